import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Database } from 'better-sqlite3'
import { openDb } from './db/index'
import { loadSettings, type Settings } from './settings'
import { buildApp, type AppOptions } from './app'
import type { Envelope } from './http'
import { userAdd } from './admin'
import { ApiError } from './input'

/** A one-pixel PNG. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000200e2a1c9a80000000049454e44ae426082',
  'hex',
)

/** A fresh seeded service on a temp file, for API tests. */
export interface TestService {
  app: FastifyInstance
  db: Database
  settings: Settings
  /** lines the service wrote to its log (verification codes) */
  logged: string[]
  /** GET (query) or POST (JSON body) under /api/, answering the envelope */
  call: <T = unknown>(method: 'GET' | 'POST', path: string, params?: unknown, token?: string) => Promise<Envelope<T>>
  /** logs in and answers the token */
  login: (account?: string, password?: string) => Promise<string>
  /** uploads a small picture as the client does (with a token to upload/image, else to upload/enter/image) and answers the address it got */
  upload: (token?: string) => Promise<string>
  close: () => Promise<void>
}

export async function startTestService(extra: Partial<Settings> = {}, options: Pick<AppOptions, 'guards'> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'))
  const logged: string[] = []
  const settings: Settings = {
    ...loadSettings(['--db', join(dir, 'mall.sqlite')], {}),
    log: (line) => logged.push(line),
    ...extra,
  }
  const db = openDb(settings.dbFile, settings)
  const app = await buildApp({ db, settings, ...options })
  const call = async <T>(method: 'GET' | 'POST', path: string, params?: unknown, token?: string) => {
    const headers: Record<string, string> = {}
    if (token) headers['authori-zation'] = `Bearer ${token}`
    const opts: InjectOptions = { method, url: `/api/${path}`, headers }
    if (method === 'GET' && params) opts.query = params as Record<string, string>
    if (method === 'POST') opts.payload = (params ?? {}) as Record<string, unknown>
    const res = await app.inject(opts)
    return res.json() as Envelope<T>
  }
  const login = async (account = settings.demoAccount, password = settings.demoPassword) => {
    const res = await call<{ token: string }>('POST', 'login', { account, password, cid: '' })
    if (res.status !== 200) throw new Error(`login failed: ${res.msg}`)
    return res.data.token
  }
  const upload = async (token?: string) => {
    const boundary = 'testing-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pics"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
    if (token) headers['authori-zation'] = `Bearer ${token}`
    const res = await app.inject({ method: 'POST', url: token ? '/api/upload/image' : '/api/upload/enter/image', headers, payload })
    const answer = res.json() as Envelope<{ url: string }>
    if (answer.status !== 200) throw new Error(`upload failed: ${answer.msg}`)
    return answer.data.url
  }
  return {
    app,
    db,
    settings,
    logged,
    call,
    login,
    upload,
    close: async () => {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A fresh service with the demo shop and a second shop, for the tests that one shop reaches nothing of the other. */
export async function startWithTwoShops(otherAccount: string): Promise<{ s: TestService; token: string; other: string }> {
  const s = await startTestService()
  const token = await s.login()
  userAdd(s.db, otherAccount, 'other-shop')
  return { s, token, other: await s.login(otherAccount, 'other-shop') }
}

/** What `f` throws as an ApiError (its status and text), or null when it goes through; any other error is thrown on. */
export function apiRefusal(f: () => unknown): { status: number; msg: string } | null {
  try {
    f()
  } catch (err) {
    if (err instanceof ApiError) return { status: err.status, msg: err.message }
    throw err
  }
  return null
}

/** The refusal text `f` throws as an ApiError, or null when it goes through. */
export function refusal(f: () => unknown): string | null {
  return apiRefusal(f)?.msg ?? null
}
