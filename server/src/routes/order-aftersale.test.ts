/*
 * Exercises vouchers, refunds, evaluation pictures, verdict notices and net shipment figures
 * against one running test service. A shop acts through service calls with its own token, while
 * the supplier's verdicts and shipping run as command functions on the same database, so a test
 * alternates the two and then reads the answers or the tables. The service is shared by the whole
 * file, and each test makes its own shop so that lists and counts stay apart. The steps of an
 * order keep their sequence: paid, then shipped, then taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commands } from '../cli-orders'
import { startTestService, type TestService } from '../testing'
import { newShop, orderOf, product, type TestShop } from './order-fixtures'

const NUTS = '五香瓜子 260g×20袋' // 110.00

interface OrderWire {
  id: number
  order_id: string
  paid: number
  refund_status: number
  reason: string
  offline_voucher: string[]
  _status: { _type: number }
  cartInfo: { unique: string; is_reply: number }[]
}

let s: TestService
/**
 * Calls the command function directly on the service's database. It is synchronous, so a refusal
 * is a plain throw that tests catch with expect(() => run(...)).toThrow().
 */
const run = (name: string, ...args: string[]) => commands[name](args, s.db) as Record<string, unknown>
const detail = async (shop: TestShop, no: string) => (await s.call<OrderWire>('GET', `order/detail/${no}`, undefined, shop.token)).data

beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

/** An order of the shop, received (paid from the balance, shipped, taken). */
async function received(shop: TestShop): Promise<string> {
  // The shop must hold enough money for the box and its charges: an order short of balance is
  // created unpaid, and the steps below need a paid one.
  const no = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'yue' })
  run('order:ship', no)
  expect((await s.call('POST', 'order/take', { uni: no }, shop.token)).status).toBe(200)
  return no
}

/**
 * The query has to return one row whose column is named n, hence the AS n in the callers.
 */
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n

describe('pictures a shop writes are uploads of this service', () => {
  // addresses of other servers, and a name no upload of this service stored (a file whose record never committed)
  const outside = [
    'https://pictures.example.com/a.png',
    'http://pictures.example.com/a.png',
    '//pictures.example.com/a.png',
    '/\\pictures.example.com/a.png',
    `/uploads/${'e'.repeat(32)}.png`,
  ]
  // One row per picture field: its name, a sender that brings a fresh order into a state where the
  // pictures may be filed, the message expected on refusal, and a counter of what was filed for
  // the shop. Both it.each tests below run over these rows, so a new picture field needs just one
  // more row.
  const fields: [string, (shop: TestShop, pictures: string) => Promise<{ status: number; msg: string }>, string, (shop: TestShop) => number][] = [
    [
      'the transfer voucher',
      async (shop, pictures) => {
        const no = await orderOf(s, shop, product(s.db, NUTS).id, 1)
        const o = await detail(shop, no)
        return s.call('POST', 'order/upload_offline_voucher', { id: o.id, voucher: pictures }, shop.token)
      },
      '支付凭证格式不正确',
      (shop) => count('SELECT COUNT(*) AS n FROM vouchers v JOIN orders o ON o.id = v.oid WHERE o.uid = ?', shop.uid),
    ],
    [
      'the refund proof',
      async (shop, pictures) => {
        // A refund needs a paid order, so this sender pays from the balance; the voucher sender
        // above leaves its order unpaid.
        const no = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'yue' })
        return s.call('POST', 'order/refund/verify', { uni: no, text: '商品破损', refund_reason_wap_explain: '', refund_reason_wap_img: pictures }, shop.token)
      },
      '退款凭证格式不正确',
      (shop) => count('SELECT COUNT(*) AS n FROM refunds r JOIN orders o ON o.id = r.oid WHERE o.uid = ?', shop.uid),
    ],
    [
      'the evaluation pictures',
      async (shop, pictures) => {
        const o = await detail(shop, await received(shop))
        return s.call('POST', 'order/comment', { unique: o.cartInfo[0].unique, product_score: 5, service_score: 5, comment: '好', pics: pictures }, shop.token)
      },
      '评价图片格式不正确',
      (shop) => count('SELECT COUNT(*) AS n FROM product_replies WHERE uid = ?', shop.uid),
    ],
  ]

  it.each(fields)('%s refuses an address of another server, alone or beside an upload, and files nothing', async (_name, send, msg, filed) => {
    // Each attempt makes a new order: 5 addresses in 2 forms give 10 orders of 110.00 plus
    // charges, which 2000 has to cover for the rows that pay from the balance.
    const shop = await newShop(s, { money: 2000 })
    const own = await s.upload(shop.token)
    for (const address of outside) {
      // The second form puts a valid upload first, so a check that looked at the first address
      // alone would let the bad one through.
      for (const pictures of [address, `${own},${address}`]) {
        const r = await send(shop, pictures)
        expect(r, pictures).toMatchObject({ status: 400, msg })
      }
    }
    // Counted once after the ten refusals, so a row left behind by whichever of them shows here.
    expect(filed(shop)).toBe(0)
  })

  it.each(fields)('%s takes the addresses its uploads answered, from either upload path', async (_name, send, _msg, filed) => {
    const shop = await newShop(s, { money: 2000 })
    // One picture is uploaded with the shop's token and one without, which covers both upload
    // paths in a single comma-separated value.
    const r = await send(shop, [await s.upload(shop.token), await s.upload()].join(','))
    expect(r.status, r.msg).toBe(200)
    expect(filed(shop)).toBe(1)
  })
})

describe('one voucher per order waits for review', () => {
  it('a second voucher while the first waits replaces it; one after a rejection is filed anew', async () => {
    const shop = await newShop(s)
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 1)
    const o = await detail(shop, no)
    const send = async (pictures: string[]) =>
      expect((await s.call('POST', 'order/upload_offline_voucher', { id: o.id, voucher: pictures.join(',') }, shop.token)).status).toBe(200)
    const vouchers = () => s.db.prepare('SELECT pics, state FROM vouchers WHERE oid = ? ORDER BY id').all(o.id) as { pics: string; state: number }[]

    const first = [await s.upload(shop.token)]
    // The retry repeats the first picture, so the row expected below holds exactly two addresses;
    // adding to the waiting voucher instead of replacing it would leave three.
    const retry = [first[0], await s.upload(shop.token)]
    await send(first)
    await send(retry)
    // The pictures are stored as a JSON array in the order sent, and state 0 means the voucher
    // still waits for a verdict.
    expect(vouchers()).toEqual([{ pics: JSON.stringify(retry), state: 0 }])
    expect((await detail(shop, no)).offline_voucher).toEqual(retry)

    run('order:voucher', no, 'reject', '金额不符')
    // The waiting voucher has just been judged, so this upload must open a new row and leave the
    // rejected one with its pictures and state -1.
    const again = [await s.upload(shop.token)]
    await send(again)
    expect(vouchers()).toEqual([
      { pics: JSON.stringify(retry), state: -1 },
      { pics: JSON.stringify(again), state: 0 },
    ])
    // the verdict goes to the waiting one
    run('order:voucher', no, 'accept')
    expect(vouchers().map((v) => v.state)).toEqual([-1, 1])
  })
})

describe('a refund is applied for once', () => {
  it('a second application while the first waits is refused and files nothing', async () => {
    const shop = await newShop(s, { money: 500 })
    const no = await received(shop)
    const apply = { uni: no, text: '商品破损', refund_reason_wap_explain: '外箱破损', refund_reason_wap_img: await s.upload(shop.token) }
    expect((await s.call('POST', 'order/refund/verify', apply, shop.token)).status).toBe(200)
    // A snapshot of the whole order. The second application carries another reason, so if it
    // overwrote anything the comparison below would fail.
    const before = await detail(shop, no)
    const again = await s.call('POST', 'order/refund/verify', { ...apply, text: '其他原因' }, shop.token)
    expect(again).toMatchObject({ status: 400, msg: '该订单已申请退款，请勿重复提交' })
    expect(await detail(shop, no)).toEqual(before)
    expect(s.db.prepare('SELECT reason, state FROM refunds WHERE oid = ?').all(before.id)).toEqual([{ reason: '商品破损', state: 0 }])

    // refused, the order is as it was and may be applied for again; refunded, it may not
    run('order:refund', no, 'refuse')
    expect((await s.call('POST', 'order/refund/verify', apply, shop.token)).status).toBe(200)
    run('order:refund', no, 'accept')
    // After an accepted refund the answer is the same message as for a waiting application, and
    // the table keeps just the two judged rows, -1 and 1.
    expect((await s.call('POST', 'order/refund/verify', apply, shop.token)).msg).toBe('该订单已申请退款，请勿重复提交')
    expect(s.db.prepare('SELECT state FROM refunds WHERE oid = ? ORDER BY id').all(before.id)).toEqual([{ state: -1 }, { state: 1 }])
  })
})

describe("the supplier's verdicts reach the shop as logistics notices", () => {
  interface Notice {
    type: number
    title: string
    content: string
    order: { order_id: string } | null
  }
  // Answers come newest first, which the tests rely on when they read got[0] as the latest
  // verdict.
  const notices = async (shop: TestShop) => (await s.call<Notice[]>('GET', 'tonzhi/user_get_list', { type: 1, limit: 50 }, shop.token)).data

  it.each([
    ['a voucher accepted', ['accept'], '转账已确认', []],
    ['a voucher rejected, with its reason', ['reject', '转账金额与订单金额不符。'], '支付凭证未通过', ['原因：转账金额与订单金额不符。请']],
  ] as const)('%s', async (_name, verdict, title, more) => {
    const shop = await newShop(s)
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 1)
    const o = await detail(shop, no)
    await s.call('POST', 'order/upload_offline_voucher', { id: o.id, voucher: await s.upload(shop.token) }, shop.token)
    run('order:voucher', no, ...verdict)
    const got = await notices(shop)
    // The exact list also shows that creating the order and uploading the voucher send no notice
    // of their own.
    expect(got).toEqual([expect.objectContaining({ type: 1, title, order: { order_id: no } })])
    // The reason given already ends in a full stop, and the expected text has a single one before
    // the next sentence, so the notice must not add a second.
    for (const part of [no, ...more]) expect(got[0].content).toContain(part)
  })

  it.each([
    ['accept', '退款申请已通过'],
    ['refuse', '退款申请未通过'],
  ])('a refund %sed', async (verdict, title) => {
    const shop = await newShop(s, { money: 500 })
    const no = await received(shop)
    await s.call('POST', 'order/refund/verify', { uni: no, text: '商品破损' }, shop.token)
    // Taken after the application and before the verdict, because paying and shipping may have
    // sent notices already; the verdict must add exactly one to these.
    const shipped = await notices(shop)
    run('order:refund', no, verdict)
    const got = await notices(shop)
    expect(got).toHaveLength(shipped.length + 1)
    expect(got[0]).toMatchObject({ type: 1, title, order: { order_id: no } })
    expect(got[0].content).toContain(no)
  })

  it('a refused command sends nothing', async () => {
    const shop = await newShop(s, { money: 500 })
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'yue' })
    // No refund was applied for, and the order below is paid from the balance, so both commands
    // must throw before a notice is written.
    expect(() => run('order:refund', no, 'accept')).toThrow()
    expect(() => run('order:voucher', no, 'reject', 'x')).toThrow()
    expect(await notices(shop)).toEqual([])
  })
})

describe('net shipments', () => {
  it('a received order deleted from the list still counts in the month', async () => {
    const shop = await newShop(s, { money: 1000 })
    // Two orders stay received and a third is refunded, so the figures have to leave out the
    // refunded one: 2 × 110.00 = 220.00. all_type stays 1 because both orders hold the same
    // product.
    const [kept, deleted] = [await received(shop), await received(shop)]
    const refunded = await received(shop)
    await s.call('POST', 'order/refund/verify', { uni: refunded, text: '商品破损' }, shop.token)
    run('order:refund', refunded, 'accept')
    const stock = async () =>
      (await s.call<{ total: { all_price: string; all_type: number }; list: { order_id: string; total_price: string }[] }>('GET', 'order/stock', { page: 1, limit: 10 }, shop.token)).data
    const before = await stock()
    // Both sides are sorted, as the test does not fix the order of the list.
    expect(before.list.map((r) => r.order_id).sort()).toEqual([kept, deleted].sort())
    expect(before.total).toEqual({ all_price: '220.00', all_type: 1 })

    expect((await s.call('POST', 'order/del', { uni: deleted }, shop.token)).status).toBe(200)
    const listed = (await s.call<{ order_id: string }[]>('GET', 'order/list', { type: '', limit: 50 }, shop.token)).data.map((o) => o.order_id)
    expect(listed).not.toContain(deleted)
    expect(listed).toContain(kept)
    // Deletion takes the order out of order/list but must leave the month's rows and totals
    // exactly as they were.
    expect(await stock()).toEqual(before)
  })
})
