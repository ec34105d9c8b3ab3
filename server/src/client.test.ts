import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { startTestService, type TestService } from './testing'
import { buildApp } from './app'
import { IMMUTABLE, pickEncoding } from './client'

// a built client as Vite leaves it: index.html with an inline style, hashed assets
const SPLASH = '#splash{color:#e08e0b}'
const INDEX = `<!doctype html><html><head><title>mall</title><style>${SPLASH}</style><script type="module" src="/assets/index-abc123.js"></script></head><body></body></html>`
const JS = `export const tiles = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `商品${i}` })))}\n`

let s: TestService
let app: FastifyInstance
beforeAll(async () => {
  s = await startTestService()
  const dir = mkdtempSync(join(tmpdir(), 'client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), JS)
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dir, '.env'), 'SECRET=1')
  app = await buildApp({ db: s.db, settings: s.settings, clientDir: dir })
})
afterAll(async () => {
  await app.close()
  await s.close()
})

describe('the hashed assets', () => {
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('go out compressed for "%s" and cached for a year', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(res.rawPayload.length).toBeLessThan(JS.length / 3)
    expect(decode(res.rawPayload).toString('utf8')).toBe(JS)
  })

  it('go out as they are to a client that takes no compression', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(JS)
  })

  it.each(['/assets/nothing-123.js', '/assets/..%2findex.html', '/assets/sub/..%2f..%2f.env'])('%s is not found (never the page in its place)', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 404, data: {} })
  })

  it.each(['/.env', '/assets/%2e%2e/.env', '/static/..%2f.env'])('%s shows no hidden file', async (url) => {
    expect((await app.inject({ url })).body).not.toContain('SECRET')
  })
})

describe('the page', () => {
  it.each(['/', '/index.html', '/pages/goods/goods_list/index'])('%s is index.html, never cached, under a strict policy', async (url) => {
    const res = await app.inject({ url })
    expect(res.body).toContain('<title>mall</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    const hash = createHash('sha256').update(SPLASH).digest('base64')
    expect(csp).toContain(`style-src 'self' 'sha256-${hash}'`)
    expect(csp).toMatch(/script-src 'self'(;|$)/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).not.toContain('unsafe-eval')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('shows pictures of this service only, by default', async () => {
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    expect(csp.split('; ')).toContain("img-src 'self' data: blob:")
    // no scheme-wide source anywhere: a shop's outside address would be fetched by every guest
    expect(csp).not.toMatch(/(^|\s)https?:(\s|;|$)/)
  })

  it('adds the picture hosts of the settings, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), INDEX)
    const hosted = await buildApp({ db: s.db, settings: { ...s.settings, pictureOrigins: ['https://img.example.com', 'http://cdn.example.cn:8080'] }, clientDir: dir })
    try {
      const csp = String((await hosted.inject({ url: '/' })).headers['content-security-policy'])
      expect(csp.split('; ')).toContain("img-src 'self' data: blob: https://img.example.com http://cdn.example.cn:8080")
      expect(csp).toContain("connect-src 'self'")
      expect(csp).toContain("default-src 'self'")
    } finally {
      await hosted.close()
    }
  })

  it('answers 304 to a client that holds the page', async () => {
    const first = await app.inject({ url: '/' })
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  it('serves the other files of the client for an hour', async () => {
    const res = await app.inject({ url: '/favicon.svg' })
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
  })
})

describe('every answer', () => {
  it.each(['/api/index', '/api/no/such/path', '/uploads/demo/none/1.svg', '/assets/index-abc123.js'])('%s carries the security headers', async (url) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
  })
})

describe('pickEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['deflate', 'identity'],
  ])('%j → %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want)
  })
})
