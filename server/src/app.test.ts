import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { startTestService, type TestService } from './testing'
import { buildApp } from './app'

let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

describe('every answer is an envelope', () => {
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
    const bad = await s.app.inject({ method: 'POST', url: '/api/login', payload: '{"account":', headers: { 'content-type': 'application/json' } })
    expect(bad.json()).toMatchObject({ status: 400, msg: '请求参数格式不正确', data: {} })
    const list = await s.app.inject({ method: 'POST', url: '/api/login', payload: '[1,2]', headers: { 'content-type': 'application/json' } })
    expect(list.json()).toMatchObject({ status: 400, data: {} })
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
    const res = await s.app.inject({ method: 'POST', url: '/api/user/delCid', payload: '', headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` } })
    expect(res.json().status).toBe(200)
  })

  it('answers big bodies over a real connection instead of dropping it', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'y'.repeat(8 * 1024 * 1024) }),
    })
    expect(((await res.json()) as { status: number }).status).toBe(400)
    const form = new FormData()
    form.append('filename', 'pics')
    form.append('pics', new Blob([new Uint8Array(25 * 1024 * 1024).fill(0xff)]), 'huge.jpg')
    const up = await fetch(`http://127.0.0.1:${port}/api/upload/enter/image`, { method: 'POST', body: form })
    expect(((await up.json()) as { status: number }).status).toBe(400)
  })
})

describe('the client', () => {
  it('serves the built client at / and index.html for other paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>mall</title>')
    writeFileSync(join(dir, 'app.js'), 'console.info(1)')
    const app = await buildApp({ db: s.db, settings: s.settings, clientDir: dir })
    try {
      expect((await app.inject({ url: '/' })).body).toContain('<title>mall</title>')
      expect((await app.inject({ url: '/pages/My/My' })).body).toContain('<title>mall</title>')
      expect((await app.inject({ url: '/app.js' })).body).toBe('console.info(1)')
      expect((await app.inject({ url: '/api/nothing' })).json().status).toBe(404)
    } finally {
      await app.close()
    }
  })
})
