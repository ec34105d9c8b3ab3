/*
 * Checks the HTTP surface of the app: JSON envelopes on failures, size limits, compression and the
 * serving of the built client. Most requests go through inject, which needs no port; the big-body
 * tests use real connections, because a dropped connection cannot show up under inject. One
 * service is shared, and it starts listening in the middle of the first group, so the raw-socket
 * tests depend on the test before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect, type AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { startTestService, type TestService } from './testing'
import { buildApp } from './app'

let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

describe('every answer is an envelope', () => {
  // The first row is an unknown path; the other two use a method that the path does not serve,
  // which is answered as 404 and not 405.
  it.each([
    ['GET', '/api/no/such/path', 404],
    ['DELETE', '/api/cart/list', 404],
    ['PUT', '/api/login', 404],
  ] as const)('%s %s', async (method, url, code) => {
    const res = await s.app.inject({ method, url })
    expect(res.statusCode).toBe(code)
    const body = res.json()
    expect(body).toMatchObject({ status: expect.any(Number), msg: expect.any(String), data: {} })
    expect(body.msg).not.toBe('')
  })

  it('joins doubled slashes as the phone does', async () => {
    const res = await s.app.inject({ url: '/api//index' })
    expect(res.json().status).toBe(200)
    const detail = await s.app.inject({ url: '/api/product/detail/1' })
    expect(detail.json().status).toBe(200)
  })

  it('refuses a body that is not JSON, a body that is no record, and an 8 MiB body', async () => {
    // Cut-off JSON fails in the app's own parser, whereas the array below is valid JSON, passes
    // that parser and is refused later for not being a record.
    const bad = await s.app.inject({ method: 'POST', url: '/api/login', payload: '{"account":', headers: { 'content-type': 'application/json' } })
    expect(bad.json()).toMatchObject({ status: 400, msg: '请求参数格式不正确', data: {} })
    const list = await s.app.inject({ method: 'POST', url: '/api/login', payload: '[1,2]', headers: { 'content-type': 'application/json' } })
    expect(list.json()).toMatchObject({ status: 400, data: {} })
    // Eight times the 1 MiB body limit. The HTTP code is 413 while the status inside the envelope
    // stays 400, so both are checked.
    const big = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: JSON.stringify({ account: 'x'.repeat(8 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    })
    expect(big.statusCode).toBe(413)
    expect(big.json()).toMatchObject({ status: 400, msg: '提交的内容太大', data: {} })
  })

  it('takes an empty JSON body as an empty record', async () => {
    const token = await s.login()
    // Fastify's default JSON parser refuses an empty body sent with this content type; the app
    // replaces that parser, and this request would fail if the replacement were dropped.
    const res = await s.app.inject({ method: 'POST', url: '/api/user/delCid', payload: '', headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` } })
    expect(res.json().status).toBe(200)
  })

  it('answers big bodies over a real connection instead of dropping it', async () => {
    // Port 0 lets the system pick a free one. The server stays open after this test, and the
    // raw-socket tests below read the same port.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'y'.repeat(8 * 1024 * 1024) }),
    })
    // fetch rejects when the connection is reset, so reaching this line already shows that an
    // answer came back.
    expect(((await res.json()) as { status: number }).status).toBe(400)
    const form = new FormData()
    form.append('filename', 'pics')
    form.append('pics', new Blob([new Uint8Array(25 * 1024 * 1024).fill(0xff)]), 'huge.jpg')
    const up = await fetch(`http://127.0.0.1:${port}/api/upload/enter/image`, { method: 'POST', body: form })
    expect(((await up.json()) as { status: number }).status).toBe(400)
  })

  // A multipart body put together by hand, with 25 MiB of zeros as the file. Its XX boundary must
  // match the content type given in the table.
  const upload25 = Buffer.concat([
    Buffer.from('--XX\r\nContent-Disposition: form-data; name="pics"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(25 * 1024 * 1024),
    Buffer.from('\r\n--XX--\r\n'),
  ])
  // The last row expects HTTP 200: a missing login is reported in the envelope's msg, and the
  // client still gets it although its large upload was never wanted.
  it.each([
    ['an 8 MiB JSON body', '/api/login', 'application/json', Buffer.alloc(8 * 1024 * 1024, 0x20), 413, '提交的内容太大'],
    ['a 25 MiB upload', '/api/upload/enter/image', 'multipart/form-data; boundary=XX', upload25, 413, '图片不能超过5MB'],
    ['a 25 MiB upload without a login', '/api/upload/image', 'multipart/form-data; boundary=XX', upload25, 200, '请先登录'],
  ])('answers %s to a client that sends it whole before reading', async (_name, path, type, body, code, msg) => {
    // address() is null until the server listens, so this test cannot run on its own without the
    // one before it.
    const { port } = s.app.server.address() as AddressInfo
    // Connection: close makes the server end the connection after answering, so the close event
    // marks the answer as complete. A reset or a failed write rejects instead.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let got = ''
      socket.on('data', (chunk) => (got += chunk.toString('utf8')))
      socket.on('error', reject)
      socket.on('close', () => resolve(got))
      // as a blocking client sends it: the whole body, then the answer is read, and the connection closed after it
      const head = `POST ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`
      socket.write(head)
      socket.write(body, (err) => (err ? reject(err) : undefined))
    })
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `))
    // The body starts 4 characters after the index of the blank line, past \r\n\r\n. Parsing the
    // rest directly works only while the answer is not sent in chunks.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ msg, data: {} })
  })
})

describe('API answers', () => {
  // Maps an encoding to the function that undoes it, so the unpacked answer can be compared with
  // the plain one. A client that takes both gets br, the first in the app's list.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ] as const)('above 1 KB go compressed to a client taking "%s"', async (accept, encoding) => {
    const plain = await s.app.inject({ url: '/api/products?page=1&limit=20' })
    // The page has to exceed the 1024-byte threshold, otherwise it would go uncompressed whatever
    // the client accepts.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const res = await s.app.inject({ url: '/api/products?page=1&limit=20', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Without this header a shared cache could hand a compressed answer to a client that cannot
    // read it.
    expect(res.headers.vary).toContain('accept-encoding')
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode[encoding](res.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('of 1 KB or less go as they are', async () => {
    const res = await s.app.inject({ url: '/api/no/such/path', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.rawPayload.length).toBeLessThanOrEqual(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().status).toBe(404)
  })

  it('do not inflate a compressed request body: it is refused, not read', async () => {
    // The payload is well-formed JSON until it is gzipped; left compressed, its bytes are no JSON
    // text.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: gzipSync(JSON.stringify({ account: '13800138000', password: '123456' })),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    })
    expect(res.json().status).toBe(400)
  })
})

describe('the client', () => {
  it('serves the built client at / and index.html for other paths', async () => {
    // buildApp serves a client only when the folder holds an index.html, so a minimal one is
    // written first.
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>mall</title>')
    writeFileSync(join(dir, 'app.js'), 'console.info(1)')
    const app = await buildApp({ db: s.db, settings: s.settings, clientDir: dir })
    try {
      expect((await app.inject({ url: '/' })).body).toContain('<title>mall</title>')
      // No such file exists, but the path counts as a page of the app and gets index.html. An
      // unknown /api/ path further down still gets the JSON envelope.
      expect((await app.inject({ url: '/pages/My/My' })).body).toContain('<title>mall</title>')
      expect((await app.inject({ url: '/app.js' })).body).toBe('console.info(1)')
      expect((await app.inject({ url: '/api/nothing' })).json().status).toBe(404)
    } finally {
      // Closes this second app even when an expectation fails, which also stops its hourly upload
      // sweep; the shared service is closed by afterAll.
      await app.close()
    }
  })
})
