/** Picture uploads: judged by their first bytes, never by their name. */

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export interface PictureKind {
  ext: string
  mime: string
}

/** The picture kind of a file's first bytes, or null when it is no picture this service keeps. */
export function sniffPicture(head: Uint8Array): PictureKind | null {
  const b = (i: number) => head[i]
  if (head.length >= 3 && b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (
    head.length >= 8 &&
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b(i) === v)
  )
    return { ext: 'png', mime: 'image/png' }
  if (head.length >= 6) {
    const sig = String.fromCharCode(...head.subarray(0, 6))
    if (sig === 'GIF87a' || sig === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  }
  if (head.length >= 12) {
    const riff = String.fromCharCode(...head.subarray(0, 4))
    const webp = String.fromCharCode(...head.subarray(8, 12))
    if (riff === 'RIFF' && webp === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  }
  return null
}
