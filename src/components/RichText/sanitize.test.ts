/*
 * Feeds hostile and ordinary HTML to `sanitizeHtml` and to the mounted RichText component. The
 * hostile samples are judged twice: the sanitized string must lack the forbidden piece, and the
 * mounted component must not run the handler. The samples report a run by setting `__ran` on the
 * window, which the tests read through `globalThis`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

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
