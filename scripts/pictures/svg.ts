// Small helpers for writing the app's flat icons as SVG text.

export const BRAND = '#f5a623'
export const BRAND_LIGHT = '#fdb843'
export const BRAND_DEEP = '#e8890c'
export const BRAND_PALE = '#fff3dc'
export const GREY = '#9b9b9b'
export const GREY_LIGHT = '#d3d3d3'
export const GREY_PALE = '#f2f2f2'
export const RED = '#f4553b'
export const GREEN = '#2bb673'
export const WHITE = '#ffffff'

export interface Picture {
  /** file name under public/static/img/ (or public/ for the site icons) */
  name: string
  svg: string
  /** pixel width of the PNG; the height follows the viewBox */
  width: number
}

/** An SVG document of the given viewBox size. `defs` is put first, then the body. */
export function doc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

/** A top-to-bottom linear gradient from the light to the deep brand amber. */
export function brandGradient(id: string, from = BRAND_LIGHT, to = BRAND): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** Attributes of a round-capped outline stroke. */
export function stroke(color: string, width = 3): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/** A five-pointed star centred at (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${points.join(' L')} Z`
}

/** The "¥" sign drawn as strokes, centred at (cx, cy), `s` high. */
export function yuan(cx: number, cy: number, s: number, color: string, width: number): string {
  const h = s / 2
  const arm = s * 0.36
  return `<path d="M${cx - arm} ${cy - h} L${cx} ${cy} L${cx + arm} ${cy - h} M${cx} ${cy} V${cy + h} M${cx - arm * 0.8} ${cy + s * 0.06} H${cx + arm * 0.8} M${cx - arm * 0.8} ${cy + s * 0.28} H${cx + arm * 0.8}" ${stroke(color, width)}/>`
}
