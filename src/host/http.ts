// HTTP over fetch: an answer of any status, or a transport failure when none comes in time.
import type { HttpRequest, HttpResult, UploadRequest } from './types'

export const TIMEOUT_MS = 60000

type Fetch = typeof fetch

function queryText(params: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    // Only undefined and null are left out; 0, false and '' are still sent.
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

export function urlWithQuery(url: string, params: Record<string, unknown>): string {
  const query = queryText(params)
  if (!query) return url
  // Appends to a query already in the URL: '/a?x=1' with { y: 2 } gives '/a?x=1&y=2'.
  return url + (url.includes('?') ? '&' : '?') + query
}

/**
 * Never rejects for a failed fetch or body read: both become a 'failure' result. The timer runs
 * until the body has been read, so a stalled body times out too.
 */
async function timed(fetchFn: Fetch, url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetchFn(url, { ...init, signal: controller.signal })
    const body = await response.text()
    return { kind: 'answer', status: response.status, body }
  } catch (err) {
    // The signal is checked first because an abort also arrives as an ordinary error, whose
    // message would hide the time-out.
    const message = controller.signal.aborted ? 'request:fail timeout' : err instanceof Error ? err.message : 'request:fail'
    return { kind: 'failure', message }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The default wrapper looks up the global fetch at each call, so a replacement installed later is
 * used.
 */
export function createHttp(fetchFn: Fetch = (...args) => fetch(...args), timeoutMs = TIMEOUT_MS) {
  return {
    request(req: HttpRequest): Promise<HttpResult> {
      if (req.method === 'GET') {
        return timed(fetchFn, urlWithQuery(req.url, req.params), { method: 'GET', headers: { ...req.header } }, timeoutMs)
      }
      // The caller's header is spread after the default, so a Content-Type given there under the
      // same spelling wins.
      return timed(
        fetchFn,
        req.url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...req.header },
          body: JSON.stringify(req.params ?? {}),
        },
        timeoutMs,
      )
    },

    upload(req: UploadRequest): Promise<HttpResult> {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
      const { file, name } = req.file
      // A plain Blob is wrapped in a File that keeps its type; the name is passed explicitly, so
      // `req.file.name` is sent even when the File carries another.
      form.append(req.name, file instanceof File ? file : new File([file], name, { type: file.type }), name)
      // no Content-Type of our own: the browser writes the multipart boundary
      return timed(fetchFn, req.url, { method: 'POST', headers: { ...req.header }, body: form }, timeoutMs)
    },
  }
}
