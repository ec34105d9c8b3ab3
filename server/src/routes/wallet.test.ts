/*
 * Exercises the money, rebate and gift ledgers end to end on a service with a temporary database
 * that the tests here share. Entries are booked through the `ledger:add` command, by `newShop` or
 * by placing an order, then read back over the list routes. Most cases open a shop of their own,
 * so exact totals and entry counts hold whatever ran before. The last group starts the command
 * line as a separate process against the same database file.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commands } from '../cli-orders'
import { startTestService, type TestService } from '../testing'
import { formatDate } from '../time'
import { baseWhere, addToCart, confirm, newShop, product, type CreateData } from './order-fixtures'

interface Ledger<N> {
  total: { balance: N; total_gain: N; total_deduction: N; gain: N; deduction: N }
  detail: { pm: number; number: N; add_time: string; order_id: string; mark: string; give_name: string }[]
}

let s: TestService
const today = () => formatDate()
const yesterday = () => formatDate(Date.now() - 86400_000)

beforeAll(async () => {
  s = await startTestService()
})
afterAll(async () => {
  await s.close()
})

describe('ledger:add', () => {
  it.each([
    ['money', '12.34', 'money/list', '12.34'],
    ['rebate', '8', 'rebate/list', '8.00'],
    ['gift', '3', 'gift/list', 3],
  ] as const)('credits %s %s with the mark given', async (kind, amount, path, shown) => {
    // A shop without opening amounts has no ledger rows, so the single entry and every total below
    // come from this one credit.
    const shop = await newShop(s)
    // The command runs in this process on the service's own connection. The words after the amount
    // are joined with a space, so '业务员' and '补偿' become the mark '业务员 补偿'.
    const out = commands['ledger:add']([shop.account, kind, amount, '业务员', '补偿'], s.db) as { balance: unknown }
    expect(out.balance).toEqual(shown)
    const r = await s.call<Ledger<string | number>>('GET', path, { start_time: today(), end_time: today(), page: 1, limit: 10 }, shop.token)
    expect(r.data.detail).toEqual([expect.objectContaining({ pm: 1, number: shown, mark: '业务员 补偿' })])
    // Money and rebate are answered as texts with two decimals, gifts as plain numbers, hence 0
    // against '0.00' for the untouched deductions.
    expect(r.data.total).toEqual({ balance: shown, total_gain: shown, total_deduction: kind === 'gift' ? 0 : '0.00', gain: shown, deduction: kind === 'gift' ? 0 : '0.00' })
  })

  it.each([
    ['gift', '1.5'],
    ['money', '0'],
    ['money', '-5'],
    ['money', '1.234'],
    ['rebate', 'abc'],
  ])('refuses %s %s and books nothing', async (kind, amount) => {
    const shop = await newShop(s)
    // The command throws synchronously, so it has to be wrapped in a function for `toThrow` to
    // catch it.
    expect(() => commands['ledger:add']([shop.account, kind, amount], s.db)).toThrow()
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE uid = ?').get(shop.uid)).toEqual({ n: 0 })
  })

  it('refuses an unknown account or ledger', () => {
    expect(() => commands['ledger:add'](['13000000000', 'money', '5'], s.db)).toThrow('no account')
    // The demo account exists, so the ledger name is what fails here and not the account lookup.
    expect(() => commands['ledger:add']([s.settings.demoAccount, 'points', '5'], s.db)).toThrow('the ledger must be')
  })
})

describe('ledger lists', () => {
  it('count the end day whole and nothing after it', async () => {
    const shop = await newShop(s, { money: 20 })
    const q = (start: string, end: string) => s.call<Ledger<string>>('GET', 'money/list', { start_time: start, end_time: end }, shop.token)
    // One day as both start and end spans 00:00:00 to 23:59:59, which takes in the entry booked a
    // moment ago.
    expect((await q(today(), today())).data.detail).toHaveLength(1)
    expect((await q(yesterday(), yesterday())).data.detail).toHaveLength(0)
    // A start after the end is no error: no time can satisfy both bounds, so the list is just
    // empty.
    expect((await q(today(), yesterday())).data.detail).toHaveLength(0)
    // the totals do not follow the range
    expect((await q(yesterday(), yesterday())).data.total.balance).toBe('20.00')
  })

  it('shows every movement an order makes, under the order number', async () => {
    const shop = await newShop(s, { money: 500, rebate: 30, gift: 2 })
    const line = await addToCart(s, shop, product(s.db, '五香瓜子 260g×20袋').id, 2)
    const give = await addToCart(s, shop, product(s.db, '禾丰纯净水 550ml×24瓶').id, 1, { is_give: 1 })
    const c = await confirm(s, shop, `${line},${give}`)
    // The order draws on all three ledgers: 10 of rebate, the account balance for the rest, and
    // one gift for the `is_give` line.
    const made = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, baseWhere(shop, { rebate: 10, balance: 1, payType: 'yue' }), shop.token)
    const no = made.data.result.orderId
    const range = { start_time: today(), end_time: today() }
    const money = (await s.call<Ledger<string>>('GET', 'money/list', range, shop.token)).data
    const rebate = (await s.call<Ledger<string>>('GET', 'rebate/list', range, shop.token)).data
    const used = (await s.call<Ledger<number>>('GET', 'gift/list', { ...range, pm: 0 }, shop.token)).data
    const credited = (await s.call<Ledger<number>>('GET', 'gift/list', { ...range, pm: 1 }, shop.token)).data
    expect(money.detail[0]).toMatchObject({ pm: 0, order_id: no })
    // 500.00 credited less 224.00 paid leaves 276.00. The credit and the payment are separate
    // entries, so both totals keep their full size.
    expect(money.total).toMatchObject({ balance: '276.00', total_gain: '500.00', total_deduction: '224.00', deduction: '224.00' })
    expect(rebate.detail[0]).toMatchObject({ pm: 0, number: '10.00', order_id: no })
    expect(used.detail).toEqual([expect.objectContaining({ order_id: no })])
    expect(credited.detail).toHaveLength(1)
    // `pm` narrows only the detail. The totals still count both directions: 2 credited, 1 used, 1
    // left.
    expect(used.total).toMatchObject({ balance: 1, total_gain: 2, total_deduction: 1 })
    const both = (await s.call<Ledger<number>>('GET', 'gift/list', range, shop.token)).data
    // Without `pm` both directions come back, the newer deduction (0) before the opening credit
    // (1).
    expect(both.detail.map((e) => e.pm)).toEqual([0, 1])
    const info = (await s.call<{ now_money: string; rebate: string; gift_num: number }>('GET', 'userinfo', undefined, shop.token)).data
    // The user info must agree with the ledger balances in type as well as value: two texts and a
    // number.
    expect([info.now_money, info.rebate, info.gift_num]).toEqual([money.total.balance, rebate.total.balance, used.total.balance])
  })

  it('pages the entries, newest first', async () => {
    const shop = await newShop(s)
    // The three bookings can fall within the same second, so the order expected below cannot rest
    // on `add_time` alone.
    for (const n of ['1', '2', '3']) commands['ledger:add']([shop.account, 'rebate', n], s.db)
    const page = async (p: number) => (await s.call<Ledger<string>>('GET', 'rebate/list', { page: p, limit: 2, start_time: today(), end_time: today() }, shop.token)).data.detail.map((e) => e.number)
    expect(await page(1)).toEqual(['3.00', '2.00'])
    expect(await page(2)).toEqual(['1.00'])
  })

  // gift/list is used because it is the list that reads `pm`. The second date text has 18
  // characters, so it passes the length limit of 20 and is refused by the date pattern instead.
  it.each([
    [{ start_time: '2024-13-01', end_time: '2024-12-31' }, '日期格式不正确'],
    [{ start_time: "2024-01-01' OR 1=1", end_time: '2024-12-31' }, '日期格式不正确'],
    [{ page: 'x' }, '页码必须是整数'],
    [{ pm: 5 }, '记录类型无效'],
  ])('refuses %j', async (q, msg) => {
    const token = await s.login()
    const r = await s.call('GET', 'gift/list', q, token)
    expect(r).toMatchObject({ status: 400, msg })
  })

  it('needs a login', async () => {
    // This is the status inside the JSON envelope, which is what `call` returns, not the HTTP
    // status code.
    expect((await s.call('GET', 'money/list', {})).status).toBe(410000)
  })
})

describe('the admin command line', () => {
  // Starting tsx twice is slow, hence the 30 second limit. Both paths are built from the working
  // directory, so the tests must run from the folder that holds `node_modules` and `server`.
  it('books on the file of a running service and prints its JSON line last', async () => {
    const shop = await newShop(s)
    const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx')
    const cli = join(process.cwd(), 'server', 'src', 'cli.ts')
    const run = promisify(execFile)
    const { stdout } = await run(tsx, [cli, 'ledger:add', '--db', s.settings.dbFile, shop.account, 'money', '66.60', '到店充值'])
    // Only the last line of the output is parsed, so other lines may come before it.
    expect(JSON.parse(stdout.trim().split('\n').pop() ?? '')).toMatchObject({ balance: '66.60', mark: '到店充值' })
    const r = await s.call<Ledger<string>>('GET', 'money/list', {}, shop.token)
    expect(r.data.total.balance).toBe('66.60')

    // A non-zero exit rejects the promise. The error is caught and kept as a value because it
    // carries the exit code and the captured output.
    const failed = await run(tsx, [cli, 'order:ship', '--db', s.settings.dbFile, 'LC-none']).catch((e: { code: number; stdout: string }) => e)
    expect('code' in failed && failed.code).not.toBe(0)
    expect(JSON.parse(failed.stdout.trim().split('\n').pop() ?? '')).toHaveProperty('error')
  }, 30_000)
})
