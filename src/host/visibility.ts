// The application going to the background and coming back.
export function watchVisibility(fn: (visible: boolean) => void, doc: Document = document): () => void {
  const onChange = () => fn(doc.visibilityState === 'visible')
  doc.addEventListener('visibilitychange', onChange)
  if (doc.visibilityState === 'visible') fn(true)
  return () => doc.removeEventListener('visibilitychange', onChange)
}

/** whether the user asked the system for less motion (`prefers-reduced-motion: reduce`), now and on each change */
export function watchReducedMotion(fn: (reduce: boolean) => void, win: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  const query = typeof win?.matchMedia === 'function' ? win.matchMedia('(prefers-reduced-motion: reduce)') : undefined
  if (!query) {
    fn(false)
    return () => {}
  }
  const onChange = () => fn(query.matches)
  query.addEventListener('change', onChange)
  fn(query.matches)
  return () => query.removeEventListener('change', onChange)
}
