// HTML from the service, made safe to draw: DOMPurify drops scripts, event handlers and script links.
import DOMPurify from 'dompurify'

/** The sanitized HTML; every picture in it gets `imgClass` (when given) so the screen can fit it. */
export function sanitizeHtml(html: unknown, imgClass = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  const body = DOMPurify.sanitize(html, { RETURN_DOM: true, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
  if (!body) return ''
  if (imgClass) body.querySelectorAll('img').forEach((img) => img.classList.add(imgClass))
  // a link from the service never takes the app's window along
  body.querySelectorAll('a[target]').forEach((a) => a.setAttribute('rel', 'noopener noreferrer'))
  return body.innerHTML
}
