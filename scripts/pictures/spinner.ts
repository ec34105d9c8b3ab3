// The loading spinner "loding.gif": a ring of dots whose bright head goes round.
import gifenc from 'gifenc'
import type { Palette } from 'gifenc'
import { doc } from './svg'

const { GIFEncoder, quantize, applyPalette } = gifenc

export const SPINNER_FRAMES = 12
const DOTS = 12
const HEAD: [number, number, number] = [0xf5, 0xa6, 0x23]
const TAIL: [number, number, number] = [0xfd, 0xe4, 0xba]

/** SVG of one frame: the dot at `frame` is the head, the others fade towards the tail colour. */
export function spinnerFrame(frame: number): string {
  let dots = ''
  for (let i = 0; i < DOTS; i++) {
    const age = (frame - i + DOTS) % DOTS
    const t = Math.min(1, age / (DOTS * 0.75))
    const rgb = HEAD.map((h, k) => Math.round(h + (TAIL[k] - h) * t))
    const a = (i / DOTS) * 2 * Math.PI - Math.PI / 2
    const r = 4.2 - t * 1.4
    dots += `<circle cx="${(32 + 22 * Math.cos(a)).toFixed(2)}" cy="${(32 + 22 * Math.sin(a)).toFixed(2)}" r="${r.toFixed(2)}" fill="rgb(${rgb.join(',')})"/>`
  }
  return doc(64, 64, dots)
}

/**
 * Encodes RGBA frames as one looping GIF. GIF knows only on/off transparency, so
 * half-covered edge pixels are blended over `matte` (the light page grey) and kept.
 */
export function encodeGif(frames: Uint8Array[], width: number, height: number, delayMs: number, matte: [number, number, number]): Uint8Array {
  const flat = frames.map((rgba) => {
    const out = new Uint8Array(rgba.length)
    for (let p = 0; p < rgba.length; p += 4) {
      const a = rgba[p + 3] / 255
      for (let k = 0; k < 3; k++) out[p + k] = Math.round(rgba[p + k] * a + matte[k] * (1 - a))
      out[p + 3] = 255
    }
    return out
  })
  const all = new Uint8Array(flat.reduce((n, f) => n + f.length, 0))
  flat.reduce((at, f) => (all.set(f, at), at + f.length), 0)
  const colours = quantize(all, 255, { format: 'rgb565' })
  const palette: Palette = [[0, 0, 0], ...colours]
  const gif = GIFEncoder()
  frames.forEach((rgba, n) => {
    const index = applyPalette(flat[n], colours, 'rgb565')
    for (let p = 0; p < index.length; p++) index[p] = rgba[p * 4 + 3] < 96 ? 0 : index[p] + 1
    gif.writeFrame(index, width, height, { palette, delay: delayMs, repeat: 0, transparent: true, transparentIndex: 0, dispose: 2 })
  })
  gif.finish()
  return gif.bytes()
}
