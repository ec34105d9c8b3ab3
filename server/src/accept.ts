// What a request's Accept header takes, for the pictures served in two formats.

/** The media ranges of an Accept header with their weights (q=1 where none is given). */
function ranges(accept: string | undefined): Map<string, number> {
  const out = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    if (!type) continue
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean)
    out.set(type.trim(), q ? Number(q[1]) : 1)
  }
  return out
}

/**
 * True when the request names WebP itself with a weight above 0. A bare `*` / `image/*` does not count:
 * browsers without WebP send those too.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  return (ranges(accept).get('image/webp') ?? 0) > 0
}
