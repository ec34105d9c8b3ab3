/*
 * Runs the command-line tool as a child process on the database file of a service that is up in
 * this process, then asks that service over its API whether the change shows. The service is
 * started once and shared, so accounts and notices made by one test stay for the next; each test
 * therefore uses its own phone number or the demo account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { startTestService, type TestService } from './testing'

/**
 * Two levels up from server/src, so that both the script path and the working directory hold
 * wherever the tests are started from.
 */
const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..')

/**
 * Resolves for a failing command too, so that a test can check the exit code and the error
 * together. Only the last line of stdout is parsed, which leaves room for other output before the
 * JSON.
 */
function run(args: string[]): Promise<{ code: number; last: Record<string, unknown> }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', join(root, 'server/src/cli.ts'), ...args], { cwd: root }, (err, stdout) => {
      const lines = stdout.trim().split('\n')
      // execFile hands over an error on a non-zero exit, with the exit status as its code; a
      // process ended by a signal has none and counts as 1.
      resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, last: JSON.parse(lines[lines.length - 1]) })
    })
  })
}

let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

describe('admin commands on the file of a running service', () => {
  it('adds a shop that can log in at once', async () => {
    const r = await run(['user:add', '--db', s.settings.dbFile, '13511112222', 'cli-pass1'])
    expect(r).toEqual({ code: 0, last: { uid: expect.any(Number) } })
    await s.login('13511112222', 'cli-pass1')
    const twice = await run(['user:add', '--db', s.settings.dbFile, '13511112222', 'cli-pass1'])
    expect(twice.code).not.toBe(0)
    expect(twice.last.error).toMatch(/exists/)
  })

  it('reads the last code and reviews applications', async () => {
    const phone = '13511113333'
    expect((await s.call('POST', 'register/verify', { phone, type: 'register' })).status).toBe(200)
    const code = await run(['code:last', '--db', s.settings.dbFile, phone])
    expect(code.code).toBe(0)
    expect(code.last.code).toMatch(/^\d{6}$/)
    // The code read from the file must be the one the running service logged, which shows that
    // both work on the same data.
    expect(s.logged.join('\n')).toContain(String(code.last.code))
    const apply = await s.call('POST', 'enter/register', {
      store_name: '命令行店',
      social_code: 'X1',
      name: '赵六',
      account: phone,
      captcha: code.last.code,
      password: 'abc12345',
      password1: 'abc12345',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路1号',
      license_photo: await s.upload(),
    })
    expect(apply.status).toBe(200)
    // The words after the phone number are joined with a space, so this refusal is stored as "照片
    // 模糊".
    const refuse = await run(['store:refuse', '--db', s.settings.dbFile, phone, '照片', '模糊'])
    expect(refuse).toEqual({ code: 0, last: { uid: expect.any(Number), status: -1 } })
    // A refused shop can still log in, and it reads the reason through enter/info.
    const token = await s.login(phone, 'abc12345')
    expect((await s.call<{ status: number; refuse_reason: string }>('GET', 'enter/info', undefined, token)).data).toMatchObject({ status: -1, refuse_reason: '照片 模糊' })
    expect((await run(['store:approve', '--db', s.settings.dbFile, phone])).last).toMatchObject({ status: 1 })
  })

  it('sends a notice that the shop reads', async () => {
    const r = await run(['notice:send', '--db', s.settings.dbFile, s.settings.demoAccount, '--type', '1', '--title', '已发货', '--content', '两件包裹', '--order', 'LC1'])
    expect(r).toEqual({ code: 0, last: { id: expect.any(Number) } })
    const token = await s.login()
    const list = await s.call<{ id: number; order: unknown }[]>('GET', 'tonzhi/user_get_list', { type: 1 }, token)
    expect(list.data.find((n) => n.id === r.last.id)?.order).toEqual({ order_id: 'LC1' })
  })

  it('fails with a JSON error line and a non-zero code', async () => {
    // Exit code 1 goes with a command that ran and threw, 2 with a command name that does not
    // exist.
    expect(await run(['code:last', '--db', s.settings.dbFile, '13599990000'])).toEqual({ code: 1, last: { error: expect.stringMatching(/no code/) } })
    expect((await run(['store:approve', '--db', s.settings.dbFile, '13599990000'])).code).toBe(1)
    expect((await run(['no:such', '--db', s.settings.dbFile])).code).toBe(2)
    expect((await run(['notice:send', '--db', s.settings.dbFile, s.settings.demoAccount, '--type', '3', '--title', 't', '--content', 'c'])).code).toBe(1)
  })
})
