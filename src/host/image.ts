// Picture choice: a hidden file input, then the picture shrunk to 1280 px and re-encoded as JPEG.
import type { ChosenImage } from './types'

/**
 * fitWithin uses this as its default limit for the longer side; the shorter side follows in
 * proportion.
 */
export const MAX_SIDE = 1280
const QUALITY = 0.82

/**
 * Scales both sides by the same factor: 4000×3000 gives 1280 / 4000 = 0.32, so 1280×960. Pictures
 * already within the limit keep their size and are never enlarged.
 */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max || longest <= 0) return { width, height }
  const scale = max / longest
  // A very thin picture would otherwise round to nothing: 5000×1 scales by 0.256 and its height
  // rounds to 0. A canvas with a zero side gives no blob, so each side stays at least 1.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export function jpegName(name: string): string {
  // Drops just the last extension, so "a.b.png" becomes "a.b.jpg"; ".png" leaves nothing and
  // becomes "image.jpg".
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}

/** resolves with the chosen file, or null when the user closes the chooser without one */
export function pickFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const win = doc.defaultView
    let done = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    const finish = (file: File | null) => {
      // The change event, the cancel event and the focus timer may each arrive for one choice; the
      // first one settles the promise and removes the input.
      if (done) return
      done = true
      clearTimeout(fallback)
      win?.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // browsers without the 'cancel' event: focus comes back to the window; give 'change' a moment
    const onFocus = () => {
      clearTimeout(fallback)
      fallback = setTimeout(() => finish(input.files?.[0] ?? null), 1000)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    doc.body.appendChild(input)
    input.click()
    // Attached one task later, so that a focus event fired while click() runs does not start the
    // one-second countdown.
    setTimeout(() => win?.addEventListener('focus', onFocus), 0)
  })
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    // The object URL has to stay valid until decoding ends; the finally block then releases it
    // whether decoding worked or failed.
    await img.decode()
  } finally {
    URL.revokeObjectURL(url)
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} }
}

/** the picture at most 1280 px on its longest side, as JPEG; the original when it cannot be drawn */
export async function compressImage(file: File): Promise<ChosenImage> {
  try {
    const image = await decode(file)
    const { width, height } = fitWithin(image.width, image.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    // JPEG has no transparency, so transparent pixels get a white ground here instead of turning
    // black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(image.source, 0, 0, width, height)
    // The bitmap can be freed once it is drawn. The sizes compared below are plain numbers that
    // decode() copied out before, so closing does not affect them.
    image.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    if (!blob) throw new Error('no JPEG')
    // A JPEG that needed no shrinking is kept when re-encoding saves nothing, say 90 KB against a
    // new 120 KB. Other formats are replaced by the JPEG even when it is larger.
    const untouched = file.type === 'image/jpeg' && width === image.width && height === image.height && file.size <= blob.size
    if (untouched) return { file, name: file.name }
    return { file: blob, name: jpegName(file.name) }
  } catch {
    return { file, name: file.name }
  }
}

export async function chooseImage(): Promise<ChosenImage | null> {
  const file = await pickFile()
  return file ? compressImage(file) : null
}
