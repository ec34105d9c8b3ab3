// Routes: a page-table path with an optional query "?k=v&k2=v2".

export interface ParsedRoute {
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Resolves `path` against the directory of `basePath`, as file paths resolve. */
export function resolvePath(path: string, basePath: string): string {
  const parts = path.startsWith('/') ? [] : basePath.split('/').filter(Boolean).slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return '/' + parts.join('/')
}

/** Splits a route into its resolved path and its decoded query. */
export function parseRoute(route: string, basePath = '/'): ParsedRoute {
  const mark = route.indexOf('?')
  const rawPath = mark < 0 ? route : route.slice(0, mark)
  const rawQuery = mark < 0 ? '' : route.slice(mark + 1)
  return { path: resolvePath(rawPath, basePath), query: parseQuery(rawQuery) }
}

/** The route text with every key and value percent-encoded. */
export function formatRoute(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
