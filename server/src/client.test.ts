/*
 * Checks how the built client is served, by writing a miniature one into a temporary directory and
 * sending requests to the real app without opening a port. One service and one app are set up at
 * the start and shared by the tests, which only read from them; the test of picture hosts builds a
 * second app on the same database. The last group calls pickEncoding directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { startTestService, type TestService } from './testing'
import { buildApp } from './app'
import { HOUR, IMMUTABLE, MONTH, pickEncoding } from './client'

// a built client as Vite leaves it: index.html with an inline style, hashed assets
const SPLASH = '#splash{color:#e08e0b}'
/**
 * The policy test hashes SPLASH again, so the style element must hold exactly that text, with no
 * added space or newline. The script has a src and therefore adds no hash to script-src.
 */
const INDEX = `<!doctype html><html><head><title>mall</title><style>${SPLASH}</style><script type="module" src="/assets/index-abc123.js"></script></head><body></body></html>`
const WORKER = "self.addEventListener('fetch', () => {})\n"
/**
 * The content type comes from the file extension, so these bytes need not be complete pictures.
 * They must differ from WEBP, because the tests tell the variants apart by body and by ETag.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const WEBP = Buffer.from('524946460c00000057454250565038', 'hex')
const CHROMIUM_IMG = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * Long and repetitive on purpose: bodies under 256 bytes are sent uncompressed, and the size check
 * below expects less than a third. The Chinese names also show that multi-byte text survives the
 * round trip.
 */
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
  // Bait for the hidden-file tests, which look for the word SECRET in the answers.
  writeFileSync(join(dir, '.env'), 'SECRET=1')
  writeFileSync(join(dir, 'sw.js'), WORKER)
  mkdirSync(join(dir, 'static', 'img'), { recursive: true })
  // The first name has no hash and the second carries eight hex digits, the fewest that
  // HASHED_NAME accepts, so the pair covers both cache lifetimes. Each PNG gets a WebP twin beside
  // it.
  for (const name of ['logo', 'banner.0f3a9c2e']) {
    writeFileSync(join(dir, 'static', 'img', `${name}.png`), PNG)
    writeFileSync(join(dir, 'static', 'img', `${name}.webp`), WEBP)
  }
  writeFileSync(join(dir, 'static', 'img', 'plain.png'), PNG)
  app = await buildApp({ db: s.db, settings: s.settings, clientDir: dir })
})
afterAll(async () => {
  // The app goes first because it works on the database that belongs to the service.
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
    // JS.length counts characters while the payload counts bytes, and the Chinese characters take
    // three bytes each in UTF-8, so the real saving is larger than this bound says.
    expect(res.rawPayload.length).toBeLessThan(JS.length / 3)
    expect(decode(res.rawPayload).toString('utf8')).toBe(JS)
  })

  it('go out as they are to a client that takes no compression', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(JS)
  })

  // The first is simply missing. The other two hide a slash as %2f to climb out of the assets
  // folder; inside() returns null for a segment that starts with a dot, so no file is looked up.
  it.each(['/assets/nothing-123.js', '/assets/..%2findex.html', '/assets/sub/..%2f..%2f.env'])('%s is not found (never the page in its place)', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 404, data: {} })
  })

  it.each(['/.env', '/assets/%2e%2e/.env', '/static/..%2f.env'])('%s shows no hidden file', async (url) => {
    // Only the content is checked, not the status, so the test holds whichever way the request is
    // turned down.
    expect((await app.inject({ url })).body).not.toContain('SECRET')
  })
})

describe('the page', () => {
  // The third address matches no file of the client; it has the form isPagePath accepts, so the
  // page is sent and the client can show that route itself.
  it.each(['/', '/index.html', '/pages/goods/goods_list/index'])('%s is index.html, never cached, under a strict policy', async (url) => {
    const res = await app.inject({ url })
    expect(res.body).toContain('<title>mall</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    const hash = createHash('sha256').update(SPLASH).digest('base64')
    expect(csp).toContain(`style-src 'self' 'sha256-${hash}'`)
    // Requires the directive to end right after 'self'. With no inline script the list of hashes
    // is empty, and pagePolicy trims the space that would otherwise remain before the semicolon.
    expect(csp).toMatch(/script-src 'self'(;|$)/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).not.toContain('unsafe-eval')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('shows pictures of this service only, by default', async () => {
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // Splitting gives whole directives, so an additional host in img-src would make this fail,
    // which a plain substring check would miss.
    expect(csp.split('; ')).toContain("img-src 'self' data: blob:")
    // no scheme-wide source anywhere: a shop's outside address would be fetched by every guest
    expect(csp).not.toMatch(/(^|\s)https?:(\s|;|$)/)
  })

  it('adds the picture hosts of the settings, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), INDEX)
    const hosted = await buildApp({ db: s.db, settings: { ...s.settings, pictureOrigins: ['https://img.example.com', 'http://cdn.example.cn:8080'] }, clientDir: dir })
    // The second app is closed even when an expectation throws, so it does not outlive the test.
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
    // The ETag is a hash of the file's bytes in quotes, and it is compared with the quotes, so it
    // goes back exactly as received.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  it('serves the other files of the client for an hour', async () => {
    const res = await app.inject({ url: '/favicon.svg' })
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toBe(HOUR)
  })

  // "/assets" is a directory, which FileCache treats as no file, and "/pages/My/My.js" fails
  // isPagePath because of its dot. The Accept header asks for HTML to show that this does not turn
  // a miss into the page.
  it.each(['/robots.txt', '/sitemap.xml', '/favicon.png', '/wp-login.php', '/assets', '/static/img/none.png', '/pages/My/My.js', '/nothing'])(
    '%s, a file the client does not have, is 404 and never the page',
    async (url) => {
      const res = await app.inject({ url, headers: { accept: 'text/html,*/*' } })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('<title>mall</title>')
    },
  )
})

describe('the offline worker', () => {
  it('is looked at anew at every start and runs under the page policy, so that it may fetch what it precaches', async () => {
    const page = await app.inject({ url: '/' })
    const res = await app.inject({ url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(WORKER)
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    // Compared with the page's actual header rather than a fixed text, so the two cannot drift
    // apart when the policy changes.
    expect(res.headers['content-security-policy']).toBe(page.headers['content-security-policy'])
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self'")
  })

  it('keeps the strict policy on every other script', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js' })
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })
})

describe('the static pictures', () => {
  it.each([
    ['a browser that takes WebP', CHROMIUM_IMG, 'image/webp', WEBP],
    ['one that does not', 'image/png,image/*;q=0.8,*/*;q=0.5', 'image/png', PNG],
    ['one that refuses it', 'image/webp;q=0,*/*', 'image/png', PNG],
    ['a request with no Accept', undefined, 'image/png', PNG],
  ])('go to %s as %s at the PNG\'s address', async (_who, accept, type, body) => {
    const res = await app.inject({ url: '/static/img/logo.png', headers: accept ? { accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.rawPayload.equals(body)).toBe(true)
    // Needed on the PNG answers as well, or a shared cache could give one browser's variant to
    // another. Accept-Encoding is absent because pictures are not compressed.
    expect(res.headers.vary).toBe('Accept')
    expect(res.headers['cache-control']).toBe(MONTH)
  })

  it.each([
    ['/static/img/banner.0f3a9c2e.png', IMMUTABLE],
    ['/static/img/logo.webp', MONTH],
  ])('%s is kept %s', async (url, lifetime) => {
    const res = await app.inject({ url, headers: { accept: CHROMIUM_IMG } })
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers['cache-control']).toBe(lifetime)
  })

  it('go as PNG, with no Vary, where no WebP stands beside them', async () => {
    const res = await app.inject({ url: '/static/img/plain.png', headers: { accept: CHROMIUM_IMG } })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers.vary).toBeUndefined()
  })

  it('answer 304 for the variant the browser holds, and the other variant to a browser holding the wrong one', async () => {
    const webp = await app.inject({ url: '/static/img/logo.png', headers: { accept: CHROMIUM_IMG } })
    const png = await app.inject({ url: '/static/img/logo.png', headers: { accept: 'image/png' } })
    expect(webp.headers.etag).not.toBe(png.headers.etag)
    const held = await app.inject({ url: '/static/img/logo.png', headers: { accept: CHROMIUM_IMG, 'if-none-match': String(webp.headers.etag) } })
    expect(held.statusCode).toBe(304)
    // Sends the WebP's tag while accepting only PNG. The tag is compared with that of the variant
    // chosen for this request, so it does not match and the full PNG is sent instead of a 304.
    const other = await app.inject({ url: '/static/img/logo.png', headers: { accept: 'image/png', 'if-none-match': String(webp.headers.etag) } })
    expect(other.statusCode).toBe(200)
    expect(other.headers['content-type']).toBe('image/png')
  })
})

describe('every answer', () => {
  it.each(['/api/index', '/api/no/such/path', '/uploads/demo/none/1.svg', '/assets/index-abc123.js'])('%s carries the security headers', async (url) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    // Both the page policy and NOTHING_POLICY contain this directive, so it can be expected
    // whatever the kind of answer, errors included.
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
  })
})

describe('pickEncoding', () => {
  // A missing or empty header names nothing and gives identity. "*" speaks for encodings not
  // named, so it allows br, while "*;q=0" refuses both. Deflate is not among the encodings
  // produced, so it falls through to identity.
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
