import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { cleanStyle, sanitizeHtml } from './sanitize'

afterEach(() => {
  // The flag is global, so one left behind by a sample that ran would fail the samples after it
  // too.
  delete (globalThis as { __ran?: unknown }).__ran
})

// happy-dom keeps <script> elements through DOMPurify where browsers do not: the script case is
// proven in real Chromium (e2e/catalogue.spec.ts).
describe('service HTML', () => {
  it.each([
    ['an onerror handler', '<img src="x" onerror="window.__ran = 1">', 'onerror'],
    ['an onclick handler', '<p onclick="window.__ran = 1">点</p>', 'onclick'],
    ['a javascript: link', '<a href="javascript:window.__ran=1">链接</a>', 'javascript:'],
    ['an svg onload', '<svg onload="window.__ran = 1"></svg>', 'onload'],
    ['an iframe', '<iframe srcdoc="x"></iframe>', 'iframe'],
    ['a style tag', '<style>body{display:none}</style><p>x</p>', '<style'],
  ])('%s runs nothing and is gone', async (_what, html, gone) => {
    const safe = sanitizeHtml(html, 'richImg')
    expect(safe.toLowerCase()).not.toContain(gone)
    const w = mount(RichText, { props: { html }, attachTo: document.body })
    // An onclick that survived would stay silent until clicked, so the drawn pictures, paragraphs
    // and links each get a click.
    w.findAll('img, p, a').forEach((el) => el.element.dispatchEvent(new Event('click')))
    // Load and error handlers fire asynchronously; one turn of the timer queue lets them run
    // before the flag is read.
    await new Promise((r) => setTimeout(r, 0))
    expect((globalThis as { __ran?: unknown }).__ran).toBeUndefined()
    w.unmount()
  })

  it('keeps ordinary markup and pictures, each picture marked richImg', () => {
    const html = '<p><b>产地</b>：广东</p><img src="/uploads/a.jpg" alt="细节"><a href="https://example.com/x">详情</a>'
    const w = mount(RichText, { props: { html } })
    expect(w.find('b').text()).toBe('产地')
    const img = w.get('img')
    expect(img.attributes('src')).toBe('/uploads/a.jpg')
    expect(img.classes()).toContain('richImg')
    expect(w.get('a').attributes('href')).toBe('https://example.com/x')
  })

  it.each([[undefined], [null], [''], [42]])('%j draws nothing', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

// What a style attribute keeps: nothing that places an element against the page instead of inside the text.
// (The hook that applies it inside DOMPurify is proven in real Chromium, e2e/rich-text.spec.ts: happy-dom
// answers '' for the node names DOMPurify reads and so never walks past the first element.)
describe('style attributes of service HTML', () => {
  it.each([
    ['a layer over the whole app', 'position:fixed;inset:0;z-index:2147483647', ''],
    ['offsets one by one beside a colour', 'color:red;top:0;left:0;right:0;bottom:0', 'color: red;'],
    ['capitals', 'POSITION: FIXED; Z-INDEX: 9; color: red', 'color: red;'],
    ['an escaped name', 'posi\\tion: fixed; color: red', 'color: red;'],
    ['a comment inside the declaration', 'position/**/: fixed; color: red', 'color: red;'],
    ['!important', 'position: fixed !important; color: red', 'color: red;'],
    ['logical offsets', 'inset-inline-start: 0; inset-block: 0 0; color: red', 'color: red;'],
    ['a value from a custom property', '--p: fixed; position: var(--p); inset: var(--p)', '--p: fixed;'],
    ['sticky', 'position: sticky; top: 0', ''],
  ])('%s: the placing goes, the rest stays', (_what, css, kept) => {
    expect(cleanStyle(css)).toBe(kept)
  })

  it.each([
    ['alignment and spacing', 'text-align: center; margin: 0px auto; color: #333'],
    ['sizes and colours', 'width: 100%; font-size: 16px; background-color: rgb(250, 250, 250)'],
  ])('%s stay as written', (_what, css) => {
    expect(cleanStyle(css)).toBe(`${css};`)
  })
})
