// The colour and layer tokens of base.css are the only ones: every var() names one of them, none carries
// a drifting fallback, and text drawn in a literal colour is dark enough to read on white (4.5:1).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '..')

function styled(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return styled(file)
    return /\.(vue|css)$/.test(name) ? [file] : []
  })
}

const files = styled(src).map((file) => ({ file: relative(src, file), text: readFileSync(file, 'utf8') }))
const declared = new Set([...readFileSync(join(src, 'styles/base.css'), 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))

/** WCAG relative luminance of #rgb / #rrggbb */
function luminance(hex: string): number {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const contrastOnWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05)

/** `selector { … }` blocks of a file's styles, with the selector */
function rules(text: string): { selector: string; body: string }[] {
  const style = text.includes('<style') ? text.slice(text.indexOf('<style')) : text
  return [...style.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim(), body: m[2] }))
}

describe('style tokens', () => {
  it('var() carries no fallback colour: the token is always there', () => {
    const found = files.flatMap(({ file, text }) => [...text.matchAll(/var\(--[\w-]+\s*,\s*#[0-9a-f]+\)/gi)].map((m) => `${file}: ${m[0]}`))
    expect(found).toEqual([])
  })

  it('every token a style uses is declared in base.css', () => {
    const used = files.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]).filter((name) => !name.startsWith('--van-') && !name.startsWith('--sheet-')).map((name) => ({ file, name })),
    )
    expect(used.length).toBeGreaterThan(50)
    expect(used.filter((u) => !declared.has(u.name)).map((u) => `${u.file}: ${u.name}`)).toEqual([])
  })

  it('text in a literal colour reads at 4.5:1 on white (white text on a fill and placeholders aside)', () => {
    const weak = files.flatMap(({ file, text }) =>
      rules(text)
        .filter((r) => !r.selector.includes('placeholder'))
        .flatMap((r) => [...r.body.matchAll(/(?:^|[;\s])color:\s*(#[0-9a-f]{3,6})\b/gi)].map((m) => m[1]))
        .filter((hex) => !/^#f{3}(f{3})?$/i.test(hex) && contrastOnWhite(hex) < 4.5)
        .map((hex) => `${file}: ${hex} ${contrastOnWhite(hex).toFixed(2)}:1`),
    )
    expect(weak).toEqual([])
  })

  it.each([
    ['--text', 15],
    ['--muted', 4.5],
    ['--price', 4.5],
    ['--brand-text', 4.5],
    ['--brand-deep', 4.5],
  ])('%s reads at %s:1 or better on white', (token, ratio) => {
    const value = new RegExp(`${token}:\\s*(#[0-9a-f]{3,6})`, 'i').exec(readFileSync(join(src, 'styles/base.css'), 'utf8'))?.[1]
    expect(value).toBeDefined()
    expect(contrastOnWhite(value as string)).toBeGreaterThanOrEqual(ratio)
  })
})
