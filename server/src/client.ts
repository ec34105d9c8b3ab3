/**
 * The built client: hashed assets compressed once and cached for good, index.html and the offline
 * worker never cached, static pictures as WebP where the browser takes it, and the security headers of
 * every answer (a content policy the built page passes).
 */
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { notFoundEnvelope } from './http'
import { acceptsWebp } from './accept'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** Kinds worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.map', '.ico'])

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** a static picture whose name carries no hash: redrawn pictures reach every phone within a month */
export const MONTH = 'public, max-age=2592000'
/** other files of the client outside /assets (icons, the manifest): an hour */
export const HOUR = 'public, max-age=3600'

/** The offline worker's script: looked at anew at every start, and run under the page's own policy. */
export const WORKER_SCRIPT = '/sw.js'

/** A picture name carrying a content hash (`name.0123abcd.png`, `name-0123abcd.png`). */
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i

/** The app's page addresses (`/pages/My/My`): the page is sent for them; any other unknown file is a 404. */
export function isPagePath(path: string): boolean {
  return /^\/(pages|components)\/[\w/-]+$/.test(path)
}

type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the client takes: brotli, then gzip, else none (a `q=0` refuses one). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const taken = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    taken.set(name, q ? Number(q[1]) : 1)
  }
  const ok = (name: string) => (taken.get(name) ?? (taken.has('*') ? taken.get('*')! : 0)) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

interface Cached {
  mtimeMs: number
  size: number
  raw: Buffer
  etag: string
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>
}

/** Files of the client read once and compressed once per encoding, kept while they are unchanged on disk. */
class FileCache {
  private readonly files = new Map<string, Cached>()

  async get(path: string): Promise<Cached | null> {
    let st
    try {
      st = statSync(path)
    } catch {
      return null
    }
    if (!st.isFile()) return null
    const hit = this.files.get(path)
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit
    const raw = await readFile(path)
    const entry: Cached = { mtimeMs: st.mtimeMs, size: st.size, raw, etag: `"${createHash('sha1').update(raw).digest('base64url')}"`, encoded: {} }
    this.files.set(path, entry)
    return entry
  }

  /** The body in the encoding asked for, when compression pays; compressed on the thread pool, once. */
  async body(entry: Cached, ext: string, want: Encoding): Promise<{ body: Buffer; encoding: Encoding }> {
    if (want === 'identity' || !COMPRESSIBLE.has(ext) || entry.raw.length < 256) return { body: entry.raw, encoding: 'identity' }
    entry.encoded[want] ??=
      want === 'br'
        ? brotli(entry.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.raw.length } })
        : gzipped(entry.raw, { level: 9 })
    const body = await entry.encoded[want]
    return body.length < entry.raw.length ? { body, encoding: want } : { body: entry.raw, encoding: 'identity' }
  }
}

/** A path under `root`, or null when the name could leave it or names a hidden file. */
function inside(root: string, name: string): string | null {
  if (!name || name.includes('\\') || name.split('/').some((seg) => seg === '' || seg === '..' || seg.startsWith('.'))) return null
  const full = resolve(join(root, name))
  return full.startsWith(root + sep) ? full : null
}

/** The hashes of index.html's inline styles and scripts, so that the policy allows them and nothing else inline. */
export function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const out: string[] = []
  const re = tag === 'style' ? /<style\b[^>]*>([\s\S]*?)<\/style>/gi : /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi
  for (const m of html.matchAll(re)) if (m[1]) out.push(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return out
}

/**
 * The policy of the page: its own scripts and styles only (and the inline ones of index.html by hash),
 * pictures of this service (the shops' pictures are uploads of it) and of the picture hosts named in the
 * settings, requests to this service only, and never inside a frame. Style attributes stay allowed: the
 * components and the agreement texts position and colour with them.
 */
export function pagePolicy(html: string, pictureOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineHashes(html, 'script').join(' ')}`.trim(),
    `style-src 'self' ${inlineHashes(html, 'style').join(' ')}`.trim(),
    "style-src-attr 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...pictureOrigins].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** What every other answer (the API, pictures, files) may do as a page: nothing. */
export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * Security headers on every answer; the page policy on HTML and on the worker's script (a worker runs
 * under the policy of its own script: under NOTHING_POLICY it could fetch nothing to precache).
 */
export function installSecurityHeaders(app: FastifyInstance, policyOfPage: () => string): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    const worker = req.url.split('?')[0] === WORKER_SCRIPT && /^text\/javascript\b/i.test(type)
    reply.header('content-security-policy', /^text\/html\b/i.test(type) || worker ? policyOfPage() : NOTHING_POLICY)
    return payload
  })
}

async function send(req: FastifyRequest, reply: FastifyReply, files: FileCache, path: string, cacheControl: string, vary: string[] = []): Promise<boolean> {
  const entry = await files.get(path)
  if (!entry) return false
  const ext = extname(path).toLowerCase()
  reply.header('cache-control', cacheControl)
  reply.header('etag', entry.etag)
  const varies = COMPRESSIBLE.has(ext) ? [...vary, 'Accept-Encoding'] : vary
  if (varies.length) reply.header('vary', varies.join(', '))
  reply.type(TYPES[ext] ?? 'application/octet-stream')
  const inm = req.headers['if-none-match']
  if (inm && inm.split(',').some((t) => t.trim() === entry.etag)) {
    await reply.code(304).send()
    return true
  }
  const { body, encoding } = await files.body(entry, ext, pickEncoding(req.headers['accept-encoding']))
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  await reply.send(body)
  return true
}

/**
 * Serves the client in `root`: `/assets/*` (names carry a content hash) compressed and cacheable for a
 * year, index.html for "/" and any other page path, not cached. Answers the policy of its page.
 */
export interface ClientRoutes {
  sendIndex: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
  sendFile: (req: FastifyRequest, reply: FastifyReply, urlPath: string) => Promise<boolean>
  policy: () => string
}

export function clientRoutes(app: FastifyInstance, rootDir: string): ClientRoutes {
  const root = resolve(rootDir)
  const assets = join(root, 'assets')
  const files = new FileCache()
  const index = join(root, 'index.html')

  let policy = { mtimeMs: -1, text: NOTHING_POLICY }
  const currentPolicy = () => {
    try {
      const m = statSync(index).mtimeMs
      if (m !== policy.mtimeMs) policy = { mtimeMs: m, text: pagePolicy(readFileSync(index, 'utf8'), app.settings.pictureOrigins) }
    } catch {
      // no page to protect
    }
    return policy.text
  }

  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await send(req, reply, files, index, 'no-cache'))) notFoundEnvelope(reply, req.method)
  }

  app.get<{ Params: { '*': string } }>('/assets/*', async (req, reply) => {
    const path = inside(assets, req.params['*'])
    if (!path || !(await send(req, reply, files, path, IMMUTABLE))) notFoundEnvelope(reply, req.method)
    return reply
  })
  /** A static picture: its WebP twin to a browser that takes WebP, else the file named; a month, or a year when hashed. */
  const sendPicture = async (req: FastifyRequest, reply: FastifyReply, name: string, path: string): Promise<boolean> => {
    const lifetime = HASHED_NAME.test(name) ? IMMUTABLE : MONTH
    const twin = /\.png$/i.test(path) ? path.replace(/\.png$/i, '.webp') : null
    if (!twin || !(await files.get(twin))) return send(req, reply, files, path, lifetime)
    if (!(await files.get(path))) return false
    return send(req, reply, files, acceptsWebp(req.headers.accept) ? twin : path, lifetime, ['Accept'])
  }

  /** A file of the client outside /assets (icons, pictures, the worker): its name carries no hash. */
  const sendFile = async (req: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<boolean> => {
    let name: string
    try {
      name = decodeURIComponent(urlPath).replace(/^\/+/, '')
    } catch {
      return false
    }
    const path = inside(root, name)
    if (path === null || path === index) return false
    if (`/${name}` === WORKER_SCRIPT) return send(req, reply, files, path, 'no-cache')
    if (name.startsWith('static/img/')) return sendPicture(req, reply, name, path)
    return send(req, reply, files, path, HOUR)
  }

  app.get('/', async (req, reply) => {
    await sendIndex(req, reply)
    return reply
  })
  app.get('/index.html', async (req, reply) => {
    await sendIndex(req, reply)
    return reply
  })
  return { sendIndex, sendFile, policy: currentPolicy }
}
