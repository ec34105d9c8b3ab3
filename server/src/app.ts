import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { clientRoutes, installSecurityHeaders, isPagePath, NOTHING_POLICY } from './client'
import { installNativeCors } from './cors'
import type { Database } from 'better-sqlite3'
import type { Settings } from './settings'
import { daysFromNow, setTimeZone } from './time'
import { installEnvelopes, notFoundEnvelope, type AreaOptions } from './http'
import { makeGuards, type Guards } from './guard'
import { MAX_UPLOAD_BYTES, sweepUploads } from './domain/uploads'
import { demoPictureRoute } from './db/pictures'
import account from './routes/account'
import catalogue from './routes/catalogue'
import cart from './routes/cart'
import address from './routes/address'
import coupon from './routes/coupon'
import content from './routes/content'
import order from './routes/order'
import wallet from './routes/wallet'

export interface AppOptions {
  db: Database
  settings: Settings
  /** the built client (dist/); served at "/" when given and present */
  clientDir?: string
  logger?: boolean
  /** the limits on guessing and guest uploads, with their clock (tests move it instead of waiting) */
  guards?: Guards
  /** answer CORS for the native shells' origins (`serve --cors-native`) */
  corsNative?: boolean
}

const UPLOAD_SWEEP_MS = 60 * 60 * 1000

const AREAS = [account, catalogue, cart, address, coupon, content, order, wallet]

export async function buildApp({ db, settings, clientDir, logger = false, guards = makeGuards(), corsNative = false }: AppOptions): Promise<FastifyInstance> {
  setTimeZone(settings.timeZone)
  const app = Fastify({
    logger: logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    // a request whose body never finishes would otherwise hold its connection for good
    requestTimeout: 120_000,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: false,
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  installEnvelopes(app)
  // before any route, so that every answer carries them; the page's policy is known once the client is
  let pagePolicy = () => NOTHING_POLICY
  installSecurityHeaders(app, () => pagePolicy())
  if (corsNative) installNativeCors(app)

  // an empty JSON body (the client's POSTs without parameters) is an empty record
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new SyntaxError('bad json') as SyntaxError & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })

  const opts: AreaOptions = { db, settings, guards }
  await app.register(
    async (api) => {
      // answers above 1 KB travel compressed (br, else gzip) to a client that takes it; request bodies
      // are never inflated (no client sends them compressed, and an inflated body would pass the size limit)
      await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })
      for (const area of AREAS) await api.register(area, opts)
    },
    { prefix: '/api' },
  )

  mkdirSync(settings.uploadsDir, { recursive: true })
  // pictures uploaded for a form that was never sent go after a day: at start, then every hour
  const sweep = () => {
    try {
      sweepUploads(db, settings.uploadsDir, daysFromNow(-1))
    } catch (err) {
      app.log.error({ err }, 'upload sweep failed')
    }
  }
  sweep()
  const sweeper = setInterval(sweep, UPLOAD_SWEEP_MS)
  sweeper.unref()
  app.addHook('onClose', async () => clearInterval(sweeper))
  app.get('/uploads/demo/:kind/:file', demoPictureRoute(db))
  await app.register(fastifyStatic, {
    root: resolve(settings.uploadsDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  })

  const client = clientDir && existsSync(join(clientDir, 'index.html')) ? clientRoutes(app, clientDir) : null
  if (client) pagePolicy = client.policy

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0].replace(/\/{2,}/g, '/')
    if (client && (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/uploads/')) {
      // a file of the client (icons, pictures), a page address of the app, else nothing: an unknown
      // file (robots.txt, a stale chunk) is told apart from the page
      if (await client.sendFile(req, reply, path)) return reply
      if (isPagePath(path)) {
        await client.sendIndex(req, reply)
        return reply
      }
    }
    notFoundEnvelope(reply, req.method)
    return reply
  })

  return app
}
