// The service's picture addresses across origins. The service answers its pictures as site-relative
// paths ("/uploads/…") and takes back only that form. Inside a native shell the page has an origin of its
// own (capacitor://localhost, https://localhost), where such a path is nothing: there the answers' paths
// get the service's origin, and what goes back to the service loses it again. On the web (a same-origin
// base such as "/api/") the origin is empty and every answer and request passes untouched.
import { BASEURL } from './config'

const UPLOADS = '/uploads/'
// an image's src inside HTML (descriptions), quoted or not
const SRC_UPLOADS = /(\bsrc\s*=\s*["']?)\/uploads\//gi

/**
 * The service's origin when it is not the page's: the base is absolute and on another origin.
 * Empty for a site-relative base, the page's own origin, or no page at all.
 */
export function foreignOrigin(base: string, pageHref: string | undefined): string {
  // the web build's "/api/": the page's own origin, known without parsing
  if (!pageHref || /^\/(?!\/)/.test(base)) return ''
  let service: URL
  let page: URL
  try {
    page = new URL(pageHref)
    service = new URL(base, page)
  } catch {
    return ''
  }
  if (!/^https?:$/.test(service.protocol)) return ''
  return service.origin === page.origin ? '' : service.origin
}

/** read once: the base is a build setting and the page's origin never changes */
export const PICTURE_ORIGIN = foreignOrigin(BASEURL, globalThis.location?.href)

type Text = (s: string) => string

function isRecord(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** every text inside `value` through `text`; arrays and records copied only where something changed */
function walk(value: unknown, text: Text): unknown {
  if (typeof value === 'string') return text(value)
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) {
    let out: unknown[] | undefined
    value.forEach((item, i) => {
      const next = walk(item, text)
      if (next !== item) (out ??= value.slice())[i] = next
    })
    return out ?? value
  }
  if (!isRecord(value)) return value
  let out: Record<string, unknown> | undefined
  for (const key of Object.keys(value)) {
    const item = value[key]
    const next = walk(item, text)
    if (next !== item) (out ??= { ...value })[key] = next
  }
  return out ?? value
}

/** a picture path, a comma-joined list of them, or HTML naming them, with the service's origin */
export function shownText(s: string, origin: string): string {
  const absolute = origin + UPLOADS
  if (s.startsWith(UPLOADS)) return s.replace(/(^|,)\/uploads\//g, (_m, lead: string) => lead + absolute)
  return s.includes('src') ? s.replace(SRC_UPLOADS, (_m, attr: string) => attr + absolute) : s
}

/** an address (or a comma-joined list) of the service's pictures back in the service's own form */
export function serviceText(s: string, origin: string): string {
  const absolute = origin + UPLOADS
  if (!s.startsWith(absolute)) return s
  return s
    .split(',')
    .map((part) => (part.startsWith(absolute) ? part.slice(origin.length) : part))
    .join(',')
}

/** an answer's data as the page shows it: its picture paths on the service's origin (none: untouched) */
export function shownPictures<T>(data: T, origin: string = PICTURE_ORIGIN): T {
  return origin ? (walk(data, (s) => shownText(s, origin)) as T) : data
}

/** what goes to the service, its pictures' addresses as the service answered them (none: untouched) */
export function servicePictures<T>(params: T, origin: string = PICTURE_ORIGIN): T {
  return origin ? (walk(params, (s) => serviceText(s, origin)) as T) : params
}
