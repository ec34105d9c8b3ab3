// Text contrast as the browser draws it: each visible text (and each shown placeholder) against the
// background it actually sits on, found by walking up to the first painted ancestor.
import type { Page } from '@playwright/test'

/** the visible texts of the page that read under 4.5:1 (WCAG AA, small text); disabled controls aside */
export async function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number]
    const parse = (text: string): RGBA[] =>
      [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
        const [r, g, b, a] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
        return [r, g, b, Number.isNaN(a) || a === undefined ? 1 : a]
      })
    const over = (fg: RGBA, bg: RGBA): RGBA => [0, 1, 2].map((i) => fg[i] * fg[3] + bg[i] * (1 - fg[3])).concat(1) as RGBA
    const lum = ([r, g, b]: RGBA) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
    }
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    }

    /** the colours the element's text may sit on: a plain fill, or every stop of a gradient */
    function backdrops(el: Element | null): RGBA[] | null {
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.backgroundImage.includes('url(')) return null // a picture: not judged here
        const stops = parse(style.backgroundImage).filter((c) => c[3] > 0)
        if (stops.length) return stops.map((s) => over(s, [255, 255, 255, 1]))
        const fill = parse(style.backgroundColor)[0]
        if (fill && fill[3] >= 0.99) return [fill]
      }
      return [[255, 255, 255, 1]]
    }

    const weak: string[] = []
    const judge = (el: Element, text: string, colour: string) => {
      const fg = parse(colour)[0]
      const grounds = fg && backdrops(el)
      if (!fg || !grounds) return
      const worst = Math.min(...grounds.map((bg) => ratio(over(fg, bg), bg)))
      if (worst < 4.5) weak.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${text.slice(0, 16)}" ${colour} ${worst.toFixed(2)}:1`)
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      const text = node.textContent?.trim() ?? ''
      if (!el || !text || seen.has(el)) continue
      seen.add(el)
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      if (el.closest(':disabled, [aria-disabled="true"], [aria-hidden="true"], script, style')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      judge(el, text, getComputedStyle(el).color)
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (field.value !== '' || field.disabled || !field.checkVisibility({ visibilityProperty: true })) continue
      judge(field, field.placeholder, getComputedStyle(field, '::placeholder').color)
    }
    return weak
  })
}
