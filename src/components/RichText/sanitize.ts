// HTML from the service, made safe to draw: DOMPurify drops scripts, event handlers and script links,
// and the style attributes lose what would take an element out of the text's own box (a fixed layer over
// the whole app, a bar drawn over the screen's buttons). The app's own classes are not the service's to use.
import DOMPurify from 'dompurify'

/** properties that place an element against the page instead of the text: position, stacking, offsets */
const PLACING = /^(position|z-index|top|right|bottom|left|inset(-.+)?)$/

let probe: HTMLElement | undefined

/** `css` without its placing declarations, as the browser parses it (escapes and comments cannot hide one) */
export function cleanStyle(css: string): string {
  probe ??= document.createElement('div')
  const style = probe.style
  style.cssText = css
  const names: string[] = []
  for (let i = 0; i < style.length; i++) names.push(style.item(i))
  for (const name of names) if (PLACING.test(name.toLowerCase())) style.removeProperty(name)
  const kept = style.cssText
  style.cssText = ''
  return kept
}

// an instance of its own: the hook is for service HTML only
const purify = DOMPurify()
purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  const kept = cleanStyle(data.attrValue)
  if (kept) data.attrValue = kept
  else data.keepAttr = false
})

/** The sanitized HTML; every picture in it gets `imgClass` (when given) so the screen can fit it. */
export function sanitizeHtml(html: unknown, imgClass = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  const body = purify.sanitize(html, {
    RETURN_DOM: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button'],
    FORBID_ATTR: ['class'],
  })
  if (!body) return ''
  if (imgClass) body.querySelectorAll('img').forEach((img) => img.classList.add(imgClass))
  // a link from the service never takes the app's window along
  body.querySelectorAll('a[target]').forEach((a) => a.setAttribute('rel', 'noopener noreferrer'))
  return body.innerHTML
}
