// The colour and layer tokens of base.css are the only ones: every var() names one of them, none carries
// a drifting fallback, and text drawn in a literal colour is dark enough to read on white (4.5:1).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '..')

/**
 * Walks the folder recursively and returns the paths of .vue and .css files; `flatMap` merges the
 * subfolders' lists and drops other files.
 */
function styled(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return styled(file)
    return /\.(vue|css)$/.test(name) ? [file] : []
  })
}

const files = styled(src).map((file) => ({ file: relative(src, file), text: readFileSync(file, 'utf8') }))
/**
 * Takes names from the whole of base.css, whichever selector declares them.
 */
const declared = new Set([...readFileSync(join(src, 'styles/base.css'), 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))

/** WCAG relative luminance of #rgb / #rrggbb */
function luminance(hex: string): number {
  // A length of 4 counts the #, so #abc is widened to aabbcc before being cut into pairs.
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255
    // Undoes the sRGB curve, since luminance adds up only in linear light: channel 80 (hex) is
    // 0.502 and becomes about 0.216.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * White has luminance 1, hence 1.05 on top. #767676 has about 0.181 and gives 4.54, just enough.
 */
const contrastOnWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05)

function contrast(a: string, b: string): number {
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const baseText = readFileSync(join(src, 'styles/base.css'), 'utf8')
/** a token's literal value in base.css */
const tokenValue = (name: string) => new RegExp(`${name}:\\s*(#[0-9a-f]{3,6})\\b`, 'i').exec(baseText)?.[1]

/** the colour of a property in a rule body, literal or a base.css token; undefined when not a plain colour */
function colourOf(body: string, property: string): string | undefined {
  // `property` goes in as regex source, so callers may pass a pattern, but only with non-capturing
  // groups, or m[1] and m[2] would shift. The leading boundary keeps `color` from matching inside
  // `background-color`.
  const m = new RegExp(`(?:^|[;\\s])${property}:\\s*(#[0-9a-f]{3,6}|var\\((--[\\w-]+)\\))\\s*(?:;|$|!)`, 'i').exec(body)
  if (!m) return undefined
  // Resolves one step only: a token whose value is another var() gives undefined.
  return m[2] ? tokenValue(m[2]) : m[1]
}

/** `selector { … }` blocks of a file's styles, with the selector */
function rules(text: string): { selector: string; body: string }[] {
  // A .vue file is read from its first style tag on, and comments are removed so that braces
  // inside them can't break the matching.
  const style = (text.includes('<style') ? text.slice(text.indexOf('<style')) : text).replace(/\/\*[\s\S]*?\*\//g, '')
  return [...style.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim(), body: m[2] }))
}

describe('style tokens', () => {
  it('var() carries no fallback colour: the token is always there', () => {
    const found = files.flatMap(({ file, text }) => [...text.matchAll(/var\(--[\w-]+\s*,\s*#[0-9a-f]+\)/gi)].map((m) => `${file}: ${m[0]}`))
    expect(found).toEqual([])
  })

  it('every token a style uses is declared in base.css', () => {
    // Names starting with --van- or --sheet- are left out of this check.
    const used = files.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]).filter((name) => !name.startsWith('--van-') && !name.startsWith('--sheet-')).map((name) => ({ file, name })),
    )
    // A lower bound on the matches: if the walk or the pattern found nothing, the empty comparison
    // below would pass without checking anything.
    expect(used.length).toBeGreaterThan(50)
    expect(used.filter((u) => !declared.has(u.name)).map((u) => `${u.file}: ${u.name}`)).toEqual([])
  })

  it('text reads at 4.5:1 on its rule\'s background (white unless the rule or its element sets one), placeholders too', () => {
    let judged = 0
    const weak = files.flatMap(({ file, text }) => {
      const all = rules(text)
      return all.flatMap((r) => {
        const fg = colourOf(r.body, 'color')
        if (!fg) return []
        // a placeholder sits on its field's background
        const owner = r.selector.replace(/::?(-webkit-input-)?placeholder/g, '')
        // Looks in the rule itself first; a placeholder then tries the rules in the same file
        // whose selector equals its field's. If neither has a plain colour, white is assumed
        // below.
        const bg = colourOf(r.body, 'background(?:-color)?') ?? (owner !== r.selector ? all.filter((o) => o.selector === owner).map((o) => colourOf(o.body, 'background(?:-color)?')).find(Boolean) : undefined)
        // white text needs its fill in the same rule to be judged
        if (/^#f{3}(f{3})?$/i.test(fg) && !bg) return []
        const ratio = contrast(fg, bg ?? '#fff')
        // Counts the pairs really compared, so the final bound notices when rules are skipped in
        // bulk.
        judged++
        return ratio < 4.5 ? [`${file}: ${r.selector} ${fg} on ${bg ?? '#fff'} ${ratio.toFixed(2)}:1`] : []
      })
    })
    expect(weak).toEqual([])
    expect(judged).toBeGreaterThan(100)
  })

  it('a placeholder without a rule of its own is drawn in the muted token, not the browser\'s light grey', () => {
    const base = rules(readFileSync(join(src, 'styles/base.css'), 'utf8')).find((r) => r.selector === '::placeholder')
    expect(base?.body).toMatch(/color:\s*var\(--muted\)/)
    // Firefox draws placeholders with reduced opacity by default, which would weaken the muted
    // colour.
    expect(base?.body).toMatch(/opacity:\s*1\b/)
  })

  it('text in a literal colour reads at 4.5:1 on white (white text on a fill and placeholders aside)', () => {
    // Stricter than the check above: a literal colour is measured against white even if its rule
    // sets another background.
    const weak = files.flatMap(({ file, text }) =>
      rules(text)
        .filter((r) => !r.selector.includes('placeholder'))
        .flatMap((r) => [...r.body.matchAll(/(?:^|[;\s])color:\s*(#[0-9a-f]{3,6})\b/gi)].map((m) => m[1]))
        .filter((hex) => !/^#f{3}(f{3})?$/i.test(hex) && contrastOnWhite(hex) < 4.5)
        .map((hex) => `${file}: ${hex} ${contrastOnWhite(hex).toFixed(2)}:1`),
    )
    expect(weak).toEqual([])
  })

  it.each(['--van-dialog-confirm-button-text-color', '--van-picker-confirm-action-color', '--van-picker-cancel-action-color', '--van-text-color-2'])(
    'Vant\'s %s is a token that reads at 4.5:1 on white',
    (name) => {
      // Follows two steps, from Vant's variable to a token and from there to its hex value. A
      // literal colour set directly leaves `token` undefined and fails.
      const token = new RegExp(`${name}:\\s*var\\((--[\\w-]+)\\)`).exec(baseText)?.[1]
      const value = token ? tokenValue(token) : undefined
      expect(value, `${name} set from a base.css token`).toBeDefined()
      expect(contrastOnWhite(value as string)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each([
    ['--text', 15],
    ['--muted', 4.5],
    ['--price', 4.5],
    ['--brand-text', 4.5],
    ['--brand-deep', 4.5],
  ])('%s reads at %s:1 or better on white', (token, ratio) => {
    // The colon right after the name keeps `--text` from matching a longer name that begins the
    // same way.
    const value = new RegExp(`${token}:\\s*(#[0-9a-f]{3,6})`, 'i').exec(readFileSync(join(src, 'styles/base.css'), 'utf8'))?.[1]
    expect(value).toBeDefined()
    expect(contrastOnWhite(value as string)).toBeGreaterThanOrEqual(ratio)
  })
})
