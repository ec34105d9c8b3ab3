// An id from a route (a push notice can carry any text) becomes exactly one segment of a request path.
import type { Id } from './types'

/**
 * The id percent-encoded as one path segment: "/", "?", "#" and "%" lose their meaning.
 * A bare "." or ".." is a dot segment for URL parsers even when encoded as "%2E", so it goes
 * doubly encoded: the service then reads a text that names no record instead of walking the path.
 */
export function seg(id: Id): string {
  const text = encodeURIComponent(String(id))
  return text === '.' || text === '..' ? text.replace(/\./g, '%252E') : text
}
