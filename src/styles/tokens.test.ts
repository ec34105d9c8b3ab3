// The tokens of base.css are the only ones: every var() names one of them, none carries a drifting
// fallback, no style outside base.css writes a font size, a corner or a colour of its own, and text reads
// at 4.5:1 on what it is drawn on.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The folder above this one, so the walk below covers the whole source tree and not just the
 * styles.
 */
const src = join(import.meta.dirname, '..')

/**
 * Walks the tree depth first and returns full paths. Files that are neither .vue nor .css become
 * empty lists, which flatMap drops.
 */
function styled(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return styled(file)
    return /\.(vue|css)$/.test(name) ? [file] : []
  })
}

/**
 * Read once when the module loads and shared by the tests. Paths are relative to the source root,
 * which the comparison with styles/base.css further down depends on.
 */
const files = styled(src).map((file) => ({ file: relative(src, file), text: readFileSync(file, 'utf8') }))
/** the CSS of a file: a .vue file's <style> blocks, a .css file whole; comments dropped */
const css = (file: string, text: string) =>
  (file.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')).replace(/\/\*[\s\S]*?\*\//g, '')
const declared = new Set([...readFileSync(join(src, 'styles/base.css'), 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))

/** WCAG relative luminance of #rgb / #rrggbb */
function luminance(hex: string): number {
  // The short form doubles each digit, so #1af becomes 11aaff and both forms can be cut into
  // pairs.
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255
    // Undoes the gamma curve of a channel scaled to 0–1, with a straight line near black. White
    // ends at a luminance of 1 and black at 0.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * White's luminance is 1, hence the fixed 1.05 on top. Black gives 1.05 / 0.05, or 21, and white
 * on itself gives 1.
 */
const contrastOnWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05)

function contrast(a: string, b: string): number {
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
  // least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const baseText = readFileSync(join(src, 'styles/base.css'), 'utf8')
/** a token's literal value in base.css */
const tokenValue = (name: string) => new RegExp(`(?<![\\w-])${name}:\\s*(#[0-9a-f]{3,6})\\b`, 'i').exec(baseText)?.[1]

/** the colour of a property in a rule body, literal or a base.css token; undefined when not a plain colour */
function colourOf(body: string, property: string): string | undefined {
  // The property is inserted as pattern source, so callers can pass an alternative such as
  // background with an optional -color. It must follow the start, a semicolon or a space, which
  // keeps "color" from matching inside "background-color". The value must end right after the
  // colour, so a background that also names an image gives undefined.
  const m = new RegExp(`(?:^|[;\\s])${property}:\\s*(#[0-9a-f]{3,6}|var\\((--[\\w-]+)\\))\\s*(?:;|$|!)`, 'i').exec(body)
  if (!m) return undefined
  // A token whose value in base.css is not a plain hex colour also ends as undefined.
  return m[2] ? tokenValue(m[2]) : m[1]
}

/** `selector { … }` blocks of a file's styles, with the selector */
function rules(text: string, file: string): { selector: string; body: string }[] {
  // Neither half may contain a brace, so only innermost blocks match. A rule inside a media query
  // is therefore found under its own selector, and the query line is passed over.
  return [...css(file, text).matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim(), body: m[2] }))
}

/** every `property: value` a file's styles declare, with the file and the rule's selector */
const declarations = files.flatMap(({ file, text }) =>
  rules(text, file).flatMap(({ selector, body }) =>
    body
      .split(';')
      .map((d) => /^\s*([\w-]+)\s*:\s*([\s\S]+?)\s*$/.exec(d))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => ({ file, selector, property: m[1], value: m[2] })),
  ),
)
/**
 * Built with join so that the separator is the one relative produced on the same platform.
 */
const outsideBase = declarations.filter((d) => d.file !== join('styles', 'base.css'))
const where = (d: { file: string; selector: string; property: string; value: string }) => `${d.file}: ${d.selector} { ${d.property}: ${d.value} }`

// colour keywords a style might reach for; transparent and currentColor stay allowed
const NAMED = 'white|black|red|green|blue|gr[ae]y|silver|orange|yellow|purple|pink|brown|gold|navy|teal|maroon|olive|lime|aqua|cyan|magenta|fuchsia|crimson|tomato|coral|salmon|ivory|beige|khaki|indigo|violet|whitesmoke|gainsboro|lightgr[ae]y|darkgr[ae]y|dimgr[ae]y'
/**
 * The lookarounds reject a name with a hyphen or a letter beside it. So "1px solid white" is
 * caught, while var(--white) and white-space-token pass.
 */
const literalColour = new RegExp(`#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(|(?<![\\w-])(?:${NAMED})(?![\\w-])`, 'i')

describe('style tokens', () => {
  it('var() carries no fallback colour: the token is always there', () => {
    const found = files.flatMap(({ file, text }) => [...text.matchAll(/var\(--[\w-]+\s*,\s*#[0-9a-f]+\)/gi)].map((m) => `${file}: ${m[0]}`))
    expect(found).toEqual([])
  })

  it('every token a style uses is declared in base.css', () => {
    // Searches the full text of each file, so a var() in a template or script counts too. Names
    // beginning with --van- or --sheet- are not held to base.css.
    const used = files.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]).filter((name) => !name.startsWith('--van-') && !name.startsWith('--sheet-')).map((name) => ({ file, name })),
    )
    // A lower bound keeps the check from passing on nothing: if the walk or the pattern found no
    // uses, the empty list below would look like success.
    expect(used.length).toBeGreaterThan(50)
    expect(used.filter((u) => !declared.has(u.name)).map((u) => `${u.file}: ${u.name}`)).toEqual([])
  })

  it('text reads at 4.5:1 on its rule\'s background (white unless the rule or its element sets one), placeholders too', () => {
    let judged = 0
    const weak = files.flatMap(({ file, text }) => {
      const all = rules(text, file)
      return all.flatMap((r) => {
        const fg = colourOf(r.body, 'color')
        if (!fg) return []
        // a placeholder sits on its field's background
        const owner = r.selector.replace(/::?(-webkit-input-)?placeholder/g, '')
        // The rule's own background comes first. For a placeholder such as .field::placeholder the
        // suffix is stripped and rules for exactly .field in the same file are searched, taking
        // the first plain colour. If neither yields one, white is assumed further down.
        const bg = colourOf(r.body, 'background(?:-color)?') ?? (owner !== r.selector ? all.filter((o) => o.selector === owner).map((o) => colourOf(o.body, 'background(?:-color)?')).find(Boolean) : undefined)
        // white text needs its fill in the same rule to be judged
        if (/^#f{3}(f{3})?$/i.test(fg) && !bg) return []
        const ratio = contrast(fg, bg ?? '#fff')
        judged++
        // For instance #777 on white comes to about 4.48:1 and is reported, although it rounds to
        // 4.5.
        return ratio < 4.5 ? [`${file}: ${r.selector} ${fg} on ${bg ?? '#fff'} ${ratio.toFixed(2)}:1`] : []
      })
    })
    expect(weak).toEqual([])
    expect(judged).toBeGreaterThan(100)
  })

  it('a placeholder without a rule of its own is drawn in the muted token, not the browser\'s light grey', () => {
    const base = rules(baseText, 'base.css').find((r) => r.selector === '::placeholder')
    expect(base?.body).toMatch(/color:\s*var\(--muted\)/)
    // Firefox draws placeholders at reduced opacity by default, which would lighten the muted
    // colour below the contrast computed for it.
    expect(base?.body).toMatch(/opacity:\s*1\b/)
  })

  it('text in a token colour reads at 4.5:1 on white (white text on a fill and placeholders aside)', () => {
    const drawn = files.flatMap(({ file, text }) =>
      rules(text, file)
        .filter((r) => !r.selector.includes('placeholder'))
        .flatMap((r) => [...r.body.matchAll(/(?:^|[;\s])color:\s*(?:(#[0-9a-f]{3,6})\b|var\((--[\w-]+)\))/gi)].map((m) => m[1] ?? tokenValue(m[2])))
        .filter((hex): hex is string => hex !== undefined)
        .map((hex) => ({ file, hex })),
    )
    expect(drawn.length).toBeGreaterThan(100)
    // Judged against white whatever background the rule sets, which makes this stricter than the
    // test above for coloured fills. White is left out because its ratio to itself is 1.
    const weak = drawn.filter(({ hex }) => !/^#f{3}(f{3})?$/i.test(hex) && contrastOnWhite(hex) < 4.5)
    expect(weak.map(({ file, hex }) => `${file}: ${hex} ${contrastOnWhite(hex).toFixed(2)}:1`)).toEqual([])
  })

  it('outside base.css a font size is a step of the type scale (or inherited, or relative to its parent)', () => {
    const sizes = outsideBase.filter((d) => d.property === 'font-size')
    expect(sizes.length).toBeGreaterThan(100)
    // A size such as 14px fails even if a step of that size exists; the step has to be named.
    // Percentages and em pass because they follow the parent.
    expect(sizes.filter((d) => !/^(var\(--font-\d+\)|inherit|\d+(\.\d+)?(%|em))$/.test(d.value)).map(where)).toEqual([])
    // the shorthand carries a size too
    expect(outsideBase.filter((d) => d.property === 'font' && /\d/.test(d.value)).map(where)).toEqual([])
  })

  it('outside base.css a corner is a step of the radius scale, 0 or a percentage', () => {
    // Covers border-radius and the single corners, such as border-top-left-radius.
    const corners = outsideBase.filter((d) => /^border(-[a-z]+)*-radius$/.test(d.property))
    expect(corners.length).toBeGreaterThan(50)
    const part = /^(var\(--radius-\d+\)|0|\d+(\.\d+)?%|inherit)$/
    // A value may list several corners and a slash between the two axes, so it is split and each
    // part has to pass by itself.
    expect(corners.filter((d) => !d.value.split(/\s*\/\s*|\s+/).every((p) => part.test(p))).map(where)).toEqual([])
  })

  it('outside base.css no colour is written out: hex, rgb(), hsl() and colour names go through a token', () => {
    expect(outsideBase.length).toBeGreaterThan(1000)
    expect(outsideBase.filter((d) => literalColour.test(d.value)).map(where)).toEqual([])
  })

  // Tests the pattern itself. The check above expects an empty list, and a pattern that matched
  // nothing would satisfy that just as well.
  it.each([
    ['#c81e08', true],
    ['#FFF', true],
    ['rgba(0, 0, 0, 0.5)', true],
    ['1px solid white', true],
    ['0 2px 8px hsl(0 0% 0% / 8%)', true],
    ['var(--white)', false],
    ['var(--grey-ee)', false],
    ['1px solid transparent', false],
    ['currentColor', false],
    ['white-space-token', false],
  ])('the colour guard reads %s as a literal colour: %s', (value, literal) => {
    expect(literalColour.test(value)).toBe(literal)
  })

  it('a step of the scale is the size its name says: --font-14 is 14px (0.875rem of the default 16px), --radius-22 22px, --space-12 12px', () => {
    // The groups are the full name, the kind, the number and the value, so --font-14 is compared
    // with 14 / 16 = 0.875rem and --space-12 with 12px.
    const steps = [...baseText.matchAll(/(--(font|radius|space)-(\d+)):\s*([^;]+);/g)]
    expect(steps.length).toBeGreaterThan(30)
    // type grows with the system's font size: its steps are in rem
    const says = (kind: string, n: string) => (kind === 'font' ? `${Number(n) / 16}rem` : `${n}px`)
    expect(steps.filter((m) => m[4].trim() !== says(m[2], m[3])).map((m) => `${m[1]}: ${m[4]}`)).toEqual([])
    expect(/--tap-target:\s*44px;/.test(baseText)).toBe(true)
  })

  it.each(['--van-dialog-confirm-button-text-color', '--van-picker-confirm-action-color', '--van-picker-cancel-action-color', '--van-text-color-2'])(
    'Vant\'s %s is a token that reads at 4.5:1 on white',
    (name) => {
      // Two lookups: first the base.css token that Vant's variable points to, then that token's
      // hex value. If either is missing the result is undefined and the next check names the
      // variable.
      const token = new RegExp(`${name}:\\s*var\\((--[\\w-]+)\\)`).exec(baseText)?.[1]
      const value = token ? tokenValue(token) : undefined
      expect(value, `${name} set from a base.css token`).toBeDefined()
      expect(contrastOnWhite(value as string)).toBeGreaterThanOrEqual(4.5)
    },
  )

  // The ratio bounds how light a colour may be: 4.5 allows a luminance up to about 0.183, 3 allows
  // 0.3, and 15 only 0.02.
  it.each([
    ['--text', 15],
    ['--muted', 4.5],
    ['--price', 4.5],
    ['--brand-text', 4.5],
    ['--brand-deep', 4.5],
    // a focus ring is no text: 3:1 against what lies around it
    ['--focus-ring', 3],
  ])('%s reads at %s:1 or better on white', (token, ratio) => {
    const value = new RegExp(`${token}:\\s*(#[0-9a-f]{3,6})`, 'i').exec(readFileSync(join(src, 'styles/base.css'), 'utf8'))?.[1]
    expect(value).toBeDefined()
    expect(contrastOnWhite(value as string)).toBeGreaterThanOrEqual(ratio)
  })
})
