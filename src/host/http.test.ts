import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, TIMEOUT_MS } from './http'
import { fakeImage } from './fake'

/**
 * `answer` is a factory because a Response body can be read only once, so every call needs a fresh
 * one.
 */
function recordingFetch(answer: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  const fn = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} })
    return answer()
  }) as unknown as typeof fetch
  return { fn, calls }
}

const ok = () => Promise.resolve(new Response('{"status":200,"msg":"ok","data":[]}', { status: 200 }))

afterEach(() => {
  vi.useRealTimers()
})

describe('http', () => {
  it('GET puts the params into the query string and sends only the given header', async () => {
    const { fn, calls } = recordingFetch(ok)
    const result = await createHttp(fn).request({
      method: 'GET',
      url: '/api/products',
      params: { page: 1, keyword: 'A&B 岚', skip: undefined, none: null, on: true },
      header: { 'Authori-zation': 'Bearer t' },
    })
    expect(result).toEqual({ kind: 'answer', status: 200, body: '{"status":200,"msg":"ok","data":[]}' })
    // undefined and null are dropped while `true` is kept as text; the & inside the keyword
    // becomes %26, so it cannot split the pair, and the space becomes %20 rather than +.
    expect(calls[0].url).toBe('/api/products?page=1&keyword=A%26B%20%E5%B2%9A&on=true')
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.headers).toEqual({ 'Authori-zation': 'Bearer t' })
    expect(calls[0].init.body).toBeUndefined()
  })

  it('POST sends the JSON body with Content-Type application/json and the header', async () => {
    const { fn, calls } = recordingFetch(ok)
    await createHttp(fn).request({ method: 'POST', url: '/api/cart/add', params: { productId: 3, cartNum: 2, new: 0 }, header: {} })
    expect(calls[0].url).toBe('/api/cart/add')
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' })
    // A zero must survive in the body; only the key's value type tells it from a missing field.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ productId: 3, cartNum: 2, new: 0 })
  })

  it('an error status is still an answer; a refused connection is a failure', async () => {
    const answer = await createHttp(recordingFetch(() => Promise.resolve(new Response('oops', { status: 500 }))).fn).request({
      method: 'GET',
      url: '/api/x',
      params: {},
      header: {},
    })
    expect(answer).toEqual({ kind: 'answer', status: 500, body: 'oops' })
    const refused = await createHttp(recordingFetch(() => Promise.reject(new TypeError('Failed to fetch'))).fn).request({
      method: 'GET',
      url: '/api/x',
      params: {},
      header: {},
    })
    expect(refused).toEqual({ kind: 'failure', message: 'Failed to fetch' })
  })

  it('gives up after 60000 ms with a failure', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // Never answers by itself: the promise rejects only on abort, as real fetch does, so the
    // client's timer alone can end the request.
    const fn = ((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }) as unknown as typeof fetch
    let settled: unknown
    void createHttp(fn)
      .request({ method: 'GET', url: '/api/slow', params: {}, header: {} })
      .then((r) => (settled = r))
    // At 59999 ms the request must still be pending; the next single millisecond fires the abort.
    // The async variant also lets promise callbacks run, so `settled` is filled by the time it is
    // read.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    // The abort error's own text ('aborted') is replaced by the time-out message.
    expect(settled).toEqual({ kind: 'failure', message: 'request:fail timeout' })
  })

  it('upload sends multipart form data: the form fields, the file under its field name, the header', async () => {
    const { fn, calls } = recordingFetch(() => Promise.resolve(new Response('{"status":200}', { status: 200 })))
    const result = await createHttp(fn).upload({
      url: '/api/upload/image',
      file: fakeImage('shop.jpg'),
      name: 'pics',
      formData: { filename: 'pics' },
      header: { 'Authori-zation': 'Bearer t' },
    })
    expect(result).toMatchObject({ kind: 'answer', status: 200 })
    const body = calls[0].init.body as FormData
    expect(body.get('filename')).toBe('pics')
    expect((body.get('pics') as File).name).toBe('shop.jpg')
    // Exact equality also proves that no Content-Type was set, which would lack the multipart
    // boundary.
    expect(calls[0].init.headers).toEqual({ 'Authori-zation': 'Bearer t' })
  })
})
