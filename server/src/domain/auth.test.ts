import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as crypto from 'node:crypto'
import { startTestService, type TestService } from '../testing'

// the hashing of this service, watched: which function hashes, and with what cost
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, scrypt: vi.fn(real.scrypt), scryptSync: vi.fn(real.scryptSync) }
})

let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

describe('password checks', () => {
  const costOf = (call: unknown[]) => call[3]

  it.each([
    ['a known account', '13800138000'],
    ['an unknown account', '13999999999'],
  ])('a wrong password for %s is hashed off the main thread, at the same cost', async (_name, account) => {
    await s.call('POST', 'login', { account: '13999999998', password: 'warm-up' })
    vi.mocked(crypto.scrypt).mockClear()
    vi.mocked(crypto.scryptSync).mockClear()
    const res = await s.call('POST', 'login', { account, password: 'wrong-password' })
    expect(res.msg).toBe('账号或密码错误')
    expect(crypto.scryptSync).not.toHaveBeenCalled()
    expect(crypto.scrypt).toHaveBeenCalledTimes(1)
    expect(costOf(vi.mocked(crypto.scrypt).mock.calls[0])).toEqual({ N: 16384, r: 8, p: 1 })
  })

  it('a password is set off the main thread too', async () => {
    vi.mocked(crypto.scryptSync).mockClear()
    await s.call('POST', 'register/verify', { phone: '13800138000', type: 'reset' })
    const code = /: (\d{6})$/.exec(s.logged.at(-1) ?? '')?.[1]
    const res = await s.call('POST', 'register/reset', { account: '13800138000', captcha: code, password: '654321', password1: '654321' })
    expect(res.status).toBe(200)
    expect(crypto.scryptSync).not.toHaveBeenCalled()
    expect(await s.login('13800138000', '654321')).toEqual(expect.any(String))
  })
})
