// The application going to the background and coming back.
export function watchVisibility(fn: (visible: boolean) => void, doc: Document = document): () => void {
  const onChange = () => fn(doc.visibilityState === 'visible')
  doc.addEventListener('visibilitychange', onChange)
  if (doc.visibilityState === 'visible') fn(true)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
