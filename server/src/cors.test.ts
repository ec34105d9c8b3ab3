/*
 * Checks which origins may call the API across origins, by sending the same kinds of request to
 * two apps on one database: withFlag, built with corsNative, and the service's own app, built
 * without it. The preflight helper sends what a browser asks before such a call, and corsOf
 * reduces an answer to the CORS headers it carries, so an empty list means that none was given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { startTestService, type TestService } from './testing'

/**
 * Written out instead of taken from NATIVE_ORIGINS, so that a change to that set has to be made
 * here too.
 */
const SHELLS = ['capacitor://localhost', 'https://localhost', 'http://localhost']
const CORS_HEADERS = ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-max-age']

let s: TestService
let withFlag: FastifyInstance
beforeAll(async () => {
  s = await startTestService()
  withFlag = await buildApp({ db: s.db, settings: s.settings, corsNative: true })
})
afterAll(async () => {
  await withFlag.close()
  await s.close()
})

/**
 * Both the OPTIONS method and access-control-request-method are needed: without the latter the
 * hook does not answer the request itself.
 */
const preflight = (app: FastifyInstance, origin: string, url = '/api/user') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authori-zation,content-type' },
  })

const corsOf = (headers: Record<string, unknown>) => CORS_HEADERS.filter((h) => h in headers)

describe('--cors-native', () => {
  it.each(SHELLS)('answers the preflight of %s with its origin, GET and POST, and the "Authori-zation" header', async (origin) => {
    const res = await preflight(withFlag, origin)
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    // An exact list, so allowing a further method fails the test; the header check below tolerates
    // additions.
    expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST'])
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['authori-zation', 'content-type']))
    expect(res.headers.vary).toContain('Origin')
    // The login token travels in a request header, not in a cookie, so credentials need not be
    // allowed.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('a shell logged in reads its user record across origins: the answer names the origin, the service answers as ever', async () => {
    const token = await s.login()
    const res = await withFlag.inject({ url: '/api/user', headers: { origin: 'capacitor://localhost', 'authori-zation': `Bearer ${token}` } })
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(res.json()).toMatchObject({ status: 200, data: { uid: expect.any(Number) } })
    const login = await withFlag.inject({
      method: 'POST',
      url: '/api/login',
      headers: { origin: 'https://localhost' },
      payload: { account: s.settings.demoAccount, password: s.settings.demoPassword, cid: 'device-token' },
    })
    expect(login.headers['access-control-allow-origin']).toBe('https://localhost')
    expect(login.json().status).toBe(200)
  })

  // The origin is compared as a whole string, so a longer host, a port or another scheme is enough
  // to miss. "null" is the literal text browsers send for an opaque origin.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike', 'https://localhost.evil.example'],
    ['another port', 'http://localhost:8080'],
    ['the null origin', 'null'],
    ['another scheme', 'capacitor://evil'],
  ])('%s (%s) gets no CORS header, and its preflight is no answer', async (_what, origin) => {
    const res = await preflight(withFlag, origin)
    expect(corsOf(res.headers)).toEqual([])
    expect(res.statusCode).toBe(404)
    const get = await withFlag.inject({ url: '/api/index', headers: { origin } })
    expect(corsOf(get.headers)).toEqual([])
  })

  it('only the API answers across origins: the client and the uploads do not', async () => {
    for (const url of ['/', '/uploads/demo/product/1.png']) {
      const res = await withFlag.inject({ url, headers: { origin: 'capacitor://localhost' } })
      expect(corsOf(res.headers)).toEqual([])
    }
    // The hook collapses repeated slashes before testing for "/api/", so this address counts as
    // /api/index.
    expect((await preflight(withFlag, 'capacitor://localhost', '//api//index')).statusCode).toBe(204)
  })
})

describe('without --cors-native', () => {
  it.each(SHELLS)('%s gets no CORS header and no preflight answer', async (origin) => {
    const res = await preflight(s.app, origin)
    expect(res.statusCode).toBe(404)
    expect(corsOf(res.headers)).toEqual([])
    const get = await s.app.inject({ url: '/api/index', headers: { origin } })
    // The request itself still succeeds: without the headers it is the browser that withholds the
    // answer from the calling page.
    expect(get.json().status).toBe(200)
    expect(corsOf(get.headers)).toEqual([])
  })
})
