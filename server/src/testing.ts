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
  return {
    app,
    db,
    settings,
    logged,
    call,
    login,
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
