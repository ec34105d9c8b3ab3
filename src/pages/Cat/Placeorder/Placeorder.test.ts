/*
 * Mounts the order screen on a fake host and drives it through its rendered rows, radios, sheets
 * and form, then checks the requests sent, the texts shown, the toasts and the navigation. Screen
 * tests begin with open(), which registers default answers, lets the test replace some of them,
 * mounts the screen and stores it in the shared page variable that the small lookup helpers read.
 * Loading runs from confirmation to pricing to coupons, and later choices feed back into pricing
 * through a record of order fields. A few tests call the pure functions from ./placeorder
 * directly, without mounting anything. Timers are faked throughout, because leaving for the result
 * screen waits on a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartItem, OrderConfirmData, OrderWhere, PriceGroup } from '@/api/types'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import Placeorder from './Placeorder.vue'
import { periodList, rebateCeiling, resultRoute, submitCheck, newWhere } from './placeorder'

/**
 * The variant price 48.00 differs from the product price 50.00 on purpose of comparison: the line
 * test expects ￥48.00, so showing the wrong one of the two would be noticed. Fields in over
 * replace whole top-level values, so a partial productInfo would lose the rest.
 */
const item = (id: number, over: Partial<CartItem> = {}, name = `商品${id}`): CartItem => ({
  id,
  product_id: 500 + id,
  cart_num: 2,
  truePrice: '50.00',
  productInfo: { image: `/img/${id}.jpg`, store_name: name, price: '50.00', enough: 5, attrInfo: { suk: '500ml', price: '48.00' } },
  ...over,
})

/**
 * The defaults agree with each other: 120.00 goods plus 15.00 postage minus the 20.00 discount for
 * no carrying gives the 115.00 to pay. Change one amount and the pricing in pricedFor and many
 * expected texts must change with it.
 */
const group = (over: Partial<PriceGroup> = {}): PriceGroup => ({
  total_price: '120.00',
  pay_postage: '15.00',
  carry_price: '12.00',
  discount_carry: '20.00',
  rebate: '0.00',
  balance: '0.00',
  coupon_price: '0.00',
  pay_price: '115.00',
  max_rebate: '30.00',
  max_num: 10,
  ...over,
})

const confirmData = (over: Partial<OrderConfirmData> = {}): OrderConfirmData => ({
  orderKey: 'key1',
  priceGroup: group(),
  userInfo: { now_money: '500.00', rebate: '80.00', gift_num: 6 },
  cartInfo: [item(12), item(90, { gift_to: 12, cart_num: 1, gift: { min: 2, num: 1 } }, '赠品甲'), item(15)],
  pickup_address: '杭州市西湖区仓库路1号',
  pickup_phone: '0571-88886666',
  ball_type: { a: { title: '7天', value: 7 } },
  cart_count: 3,
  ...over,
})

const address = { id: 9, real_name: '王店主', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号', is_default: 1 }

/**
 * Assigned by open() and read by the helpers below at the moment they are called. A helper used
 * before open() has been awaited would work on the previous test's screen, or on undefined in the
 * first test.
 */
let page: ScreenHandle

async function open(over: Partial<OrderConfirmData> = {}, setup: (fake: FakeHost) => void = () => {}): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.storage.set('isLog', 1)
  fake.http.on('POST', 'order/confirm', envelope(confirmData(over)))
  // The limit given to the confirmation is repeated in the pricing answers, since the first
  // pricing follows at once and would otherwise bring back 30.00. The ?? operator matters here:
  // tests pass max_rebate 0, which || would turn into the default.
  const maxRebate = over.priceGroup?.max_rebate ?? '30.00'
  // Answered by a function so that each request is priced from its own parameters. The wildcard
  // covers whichever order key the confirmation handed out.
  fake.http.on('POST', 'order/computed/*', (req) =>
    envelope({ result: group({ max_rebate: maxRebate, ...pricedFor(req.params as unknown as OrderWhere) }) }),
  )
  fake.http.on('GET', 'coupons/order/*', envelope([{ id: 3, coupon_title: '满100减10', coupon_price: '10', use_min_price: '100' }]))
  fake.http.on('GET', 'address/default', envelope(address))
  fake.http.on('GET', 'product/give', envelope([{ product_id: 8, image: '/img/8.jpg', store_name: '返货水', stock: 9, num: 5 }]))
  // Runs after the defaults and before mounting, so a test can replace an answer, hold a request
  // or fill storage in time for the requests the screen sends while it loads.
  setup(fake)
  // One screen lies below this one, so the navigation stack starts at two entries. Tests that
  // expect a length of 2 at the end rely on this to tell replacing a screen from opening another
  // on top.
  page = await mountScreen(Placeorder, {
    route: '/pages/Cat/Placeorder/Placeorder',
    query: { cartId: '12,15' },
    below: ['/pages/Cat/Cat'],
    fake,
  })
  return page
}

/** a stand-in for the service's pricing: enough to see the choices arrive */
function pricedFor(where: OrderWhere): Partial<PriceGroup> {
  const rebate = Number(where.rebate) || 0
  const coupon = where.couponId ? 10 : 0
  const carry = Number(where.is_carry) === 1 ? 12 : -20
  // 135 is the 120.00 of goods plus the 15.00 postage. Untouched choices give 135 - 20 = 115;
  // carrying gives 135 + 12 = 147; a coupon without carrying gives 135 - 20 - 10 = 105.
  const before = 135 + carry - coupon - rebate
  // Balance pays for everything left after the other deductions, so switching it on brings
  // pay_price to 0.00 whatever else was chosen.
  const balance = Number(where.balance) === 1 ? before : 0
  return {
    pay_price: (before - balance).toFixed(2),
    rebate: rebate.toFixed(2),
    balance: balance.toFixed(2),
    coupon_price: coupon.toFixed(2),
  }
}

/**
 * Grouped by key, not by time: requests for key1 come first, then those for key2. lastWhere
 * therefore returns the latest key2 request as soon as there is one, and pricing under any other
 * key is not counted.
 */
const computed = () => page.fake.http.to('order/computed/key1').concat(page.fake.http.to('order/computed/key2'))
const lastWhere = () => computed().at(-1)?.params as unknown as OrderWhere
/**
 * Matches the whole text or the start of the label, never a mere part, because 不带搬运 contains 带搬运
 * and a looser search could pick the wrong radio. Throwing with the name makes a missing radio
 * easier to trace than a failed click.
 */
const radio = (name: string) => {
  const found = page.wrapper.findAll('[role="radio"]').find((r) => r.text() === name || r.attributes('aria-label')?.startsWith(name))
  if (!found) throw new Error(`no radio ${name}`)
  return found
}
/**
 * Returns the first match in document order. Titles such as 返利 and 优惠券 begin both a choice row and
 * a price row; the choice row comes first on the screen, so the price row needs a longer title
 * such as 优惠券抵扣.
 */
const rowText = (title: string) => {
  const found = page.wrapper.findAll('.row, .prices__row').find((r) => r.text().startsWith(title))
  if (!found) throw new Error(`no row ${title}`)
  return found.text()
}
const pay = () => page.wrapper.find('.placeorder__pay').text()
const dialog = (name: string) => page.wrapper.find(`[role="dialog"][aria-label="${name}"]`)
const submit = async () => {
  await page.wrapper.find('form').trigger('submit')
  await page.flush()
}

// The fake clock has to be in place before the screen is mounted, so that the timers it starts can
// be moved forward by hand. Real timers are restored after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('confirms the lines, prices them as an offline order, then loads the coupons for the amount to pay', async () => {
    await open()
    const order = page.fake.http.requests.filter((r) => r.path.startsWith('order/') || r.path.startsWith('coupons/'))
    expect(order.map((r) => r.path)).toEqual(['order/confirm', 'order/computed/key1', 'coupons/order/115.00'])
    expect(order[0].params).toEqual({ cartId: '12,15' })
    // The whole record is compared, so an extra or missing field fails. payType is already offline
    // here although the payment row still reads 选择付款方式: the preset travels with the request
    // without being shown as a choice.
    expect(order[1].params).toEqual({ ...newWhere(), payType: 'offline' })
    expect(order[2].params).toEqual({ cartId: '12,15' })
    expect(page.fake.http.to('address/default')).toHaveLength(1)
  })

  it('shows the lines with their gifts, the address and every price row in reading order', async () => {
    await open()
    expect(page.wrapper.findAll('[data-order-item]')).toHaveLength(2)
    const first = page.wrapper.findAll('[data-order-item]')[0]
    expect(first.text()).toContain('5箱起订 |  规格 500ml')
    expect(first.text()).toContain('￥48.00')
    expect(first.text()).toContain('X2')
    expect(first.findAll('.gift-strip__pic')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('王店主 13800138000')
    expect(page.wrapper.text()).toContain('浙江省杭州市西湖区文三路1号')
    expect(page.wrapper.find('.goods__sum').text()).toBe('共3件商品 合计:￥120.00')
    expect(rowText('优惠券')).toBe('优惠券请选择')
    expect(rowText('返利')).toBe('返利选择返利')
    expect(rowText('返货')).toBe('返货选择返货')
    expect(rowText('余额抵扣')).toContain('余额抵扣(可用余额500.00元)')
    expect(rowText('是否搬运')).toContain('是否搬运(不带搬运可优惠20.00元)')
    expect(rowText('付款方式')).toBe('付款方式选择付款方式')
    // Compared as a whole list, so both the order of the rows and the sign of each amount count.
    // Without carrying, the carry row shows the 20.00 discount as a negative amount.
    expect(page.wrapper.findAll('.prices__row').map((r) => r.text())).toEqual([
      '商品小计￥120.00',
      '运费￥15.00',
      '搬运费-￥20.00',
      '返利￥0.00',
      '余额抵扣￥0.00',
      '优惠券抵扣￥0.00',
    ])
    expect(pay()).toBe('需付:￥115.00')
  })

  it.each([
    ['a list', [{ title: '7天', value: 7 }]],
    ['a record', { a: { title: '7天', value: 7 } }],
    ['absent', undefined],
  ])('account-day periods sent as %s reach the payment sheet as a list', (_w, ball) => {
    expect(Array.isArray(periodList(ball))).toBe(true)
    expect(periodList(ball)).toEqual(ball ? [{ title: '7天', value: 7 }] : [])
  })

  it('a refused confirmation says why in a dialog without cancel, then goes back', async () => {
    await open({}, (fake) => fake.http.on('POST', 'order/confirm', envelope(null, 402, '库存不足')))
    expect(page.fake.modals).toEqual([{ title: '提示', content: '库存不足', showCancel: false }])
    expect(page.nav.calls).toContainEqual({ op: 'back', n: 1 })
    // A refused confirmation yields no order key, so no pricing request may follow it.
    expect(computed()).toHaveLength(0)
  })

  it('takes the chosen address from the hand-over and forgets it', async () => {
    await open({}, (fake) => {
      fake.storage.set('addressId', 21)
      fake.http.on('GET', 'address/detail/21', envelope({ ...address, id: 21, real_name: '李四' }))
    })
    expect(page.fake.http.to('address/default')).toHaveLength(0)
    // The stored id serves one visit. If it stayed in storage, a later order would take the same
    // address again instead of asking for the default one.
    expect(page.fake.storage.has('addressId')).toBe(false)
    expect(page.wrapper.text()).toContain('李四')
  })
})

describe('choices re-price', () => {
  it.each([
    ['带搬运', { is_carry: 1 }, '搬运费￥12.00'],
    ['不带搬运', { is_carry: 0 }, '搬运费-￥20.00'],
    ['否', { balance: 0 }, '余额抵扣￥0.00'],
  ])('"%s" sends %j', async (label, fields, row) => {
    await open({ priceGroup: group({ max_rebate: 0 }) })
    await radio(label).trigger('click')
    await page.flush()
    // One request from loading plus one from the tap. 否 is already marked when the screen opens,
    // so this case also shows that tapping a marked radio prices again.
    expect(computed()).toHaveLength(2)
    expect(lastWhere()).toMatchObject(fields)
    expect(page.wrapper.findAll('.prices__row').map((r) => r.text())).toContain(row)
  })

  it('"是" deducts the balance when no rebate limit stands in the way', async () => {
    // With the default limit of 30.00 this tap would stop at the rebate reminder, as the next test
    // shows. A limit of 0 opens the way, and the balance then takes the full 115.00.
    await open({ priceGroup: group({ max_rebate: 0 }) })
    await radio('是').trigger('click')
    await page.flush()
    expect(lastWhere()).toMatchObject({ balance: 1 })
    expect(radio('是').attributes('aria-checked')).toBe('true')
    expect(page.wrapper.findAll('.prices__row').map((r) => r.text())).toContain('余额抵扣-￥115.00')
    expect(pay()).toBe('需付:￥0.00')
  })

  it('"是" asks for rebate money first while the order may use some', async () => {
    await open()
    await radio('是').trigger('click')
    await page.flush()
    expect(page.fake.toastTitles).toEqual(['请先输入返利金额'])
    // Still just the request from loading: the reminder comes before anything is sent, and the
    // mark stays on 否.
    expect(computed()).toHaveLength(1)
    expect(radio('否').attributes('aria-checked')).toBe('true')
  })

  it('delivery choices change the mark and send nothing', async () => {
    await open()
    await radio('上门自提').trigger('click')
    await page.flush()
    expect(radio('上门自提').attributes('aria-checked')).toBe('true')
    expect(radio('车队配送').attributes('aria-checked')).toBe('false')
    expect(computed()).toHaveLength(1)
    const phone = page.wrapper.find('.pickup__dial')
    expect(phone.text()).toBe('0571-88886666')
    await phone.trigger('click')
    expect(page.fake.dialled).toEqual(['0571-88886666'])
    expect(page.wrapper.text()).not.toContain('王店主')
  })

  it('a coupon is chosen, stays marked after the list reloads, and a second tap gives it up', async () => {
    await open()
    await page.tap('优惠券请选择')
    await page.wrapper.find('button.coupon').trigger('click')
    await page.flush()
    expect(lastWhere()).toMatchObject({ couponId: 3 })
    expect(rowText('优惠券')).toBe('优惠券满100减10')
    expect(rowText('优惠券抵扣')).toBe('优惠券抵扣-￥10.00')
    // Each pricing loads the coupons again for the new amount, here 115.00 - 10.00 = 105.00. The
    // chosen coupon has to keep its mark through that reload.
    expect(page.fake.http.to('coupons/order/*').map((r) => r.path)).toEqual(['coupons/order/115.00', 'coupons/order/105.00'])
    await page.tap('优惠券满100减10')
    expect(page.wrapper.find('button.coupon').classes()).toContain('is-used')
    await page.wrapper.find('button.coupon').trigger('click')
    await page.flush()
    // Giving the coupon up sends an empty couponId, and the row returns to its prompt.
    expect(lastWhere()).toMatchObject({ couponId: '' })
    expect(rowText('优惠券')).toBe('优惠券请选择')
  })

  it('rebate money is sent and shown; an amount above what is left to pay before it is refused', async () => {
    // A limit of 200 keeps the order's own rebate limit out of the way, so that the refusal
    // further down can come from the amount to pay.
    await open({ priceGroup: group({ max_rebate: 200 }) })
    const field = async (text: string) => {
      await page.wrapper.findAll('.row').find((r) => r.text().startsWith('返利'))?.trigger('click')
      await page.flush()
      await page.wrapper.find('input[aria-label="返利金额"]').setValue(text)
    }
    await field('30')
    await dialog('返利金额').find('.rebate__btn').trigger('click')
    await page.flush()
    expect(lastWhere()).toMatchObject({ rebate: 30 })
    expect(rowText('返利')).toBe('返利- 30 元')
    expect(pay()).toBe('需付:￥85.00')
    // 80 is more than the 85 now due but within the 115 due before any rebate: a replacement, not an addition
    await field('80')
    await dialog('返利金额').find('.rebate__btn').trigger('click')
    await page.flush()
    expect(lastWhere()).toMatchObject({ rebate: 80 })
    // The ceiling is still 115: with a rebate of 80 the order stands at 35.00, and 35 + 80 = 115.
    // So 116 is refused by one unit, and the request count stays at three: loading, 30 and 80.
    await field('116')
    await dialog('返利金额').find('.rebate__btn').trigger('click')
    await page.flush()
    expect(page.fake.toastTitles).toEqual(['返利金额不能大于支付金额'])
    expect(computed()).toHaveLength(3)
  })

  it('returned goods confirm again with the own ids and the chosen lines, replacing an earlier choice', async () => {
    let cartIds = 700
    // Every add hands out a fresh id, so the ids in the confirmations reveal which answers were
    // used. Three taps on 增加 produce 701 to 703, and the single tap of the second round produces
    // 704.
    await open({}, (fake) => fake.http.on('POST', 'cart/add', () => envelope({ cartId: ++cartIds })))
    for (const times of [3, 1]) {
      await page.wrapper.findAll('.row').find((r) => r.text().startsWith('返货'))?.trigger('click')
      await page.flush()
      const sheet = dialog('返货商品')
      for (let i = 0; i < times; i++) await sheet.find('button[aria-label="增加"]').trigger('click')
      await page.flush()
      await sheet.find('.give__btn').trigger('click')
      await page.flush()
    }
    // The second choice is joined to the original 12,15 and not to the previous list, so 703 drops
    // out when 704 arrives. The sheet keeps its quantity between openings, hence 3 + 1 = 4 in the
    // row.
    expect(page.fake.http.to('order/confirm').map((r) => r.params.cartId)).toEqual(['12,15', '12,15,703', '12,15,704'])
    expect(rowText('返货')).toBe('返货4箱')
  })

  it('returned goods given up again confirm with the own ids alone', async () => {
    await open()
    await page.wrapper.findAll('.row').find((r) => r.text().startsWith('返货'))?.trigger('click')
    await page.flush()
    await dialog('返货商品').find('.give__btn').trigger('click')
    await page.flush()
    expect(page.fake.http.to('order/confirm').map((r) => r.params.cartId)).toEqual(['12,15', '12,15'])
    expect(rowText('返货')).toBe('返货选择返货')
  })

  it('a late answer to an earlier confirmation is dropped', async () => {
    await open()
    // Holds the answer to the first new confirmation while a second one is sent and answered with
    // key2. The differing cart counts, 4 and 9, show which answer reached the screen.
    const slow = page.fake.http.hold('POST', 'order/confirm')
    await page.wrapper.findAll('.row').find((r) => r.text().startsWith('返货'))?.trigger('click')
    await page.flush()
    await dialog('返货商品').find('.give__btn').trigger('click')
    await page.flush()
    page.fake.http.once('POST', 'order/confirm', envelope(confirmData({ orderKey: 'key2', cart_count: 4 })))
    await page.wrapper.findAll('.row').find((r) => r.text().startsWith('返货'))?.trigger('click')
    await page.flush()
    await dialog('返货商品').find('.give__btn').trigger('click')
    await page.flush()
    slow.release(envelope(confirmData({ orderKey: 'key3', cart_count: 9 })))
    await page.flush()
    expect(page.wrapper.find('.goods__sum').text()).toContain('共4件商品')
    // Dropping the late answer also means not pricing its key; otherwise the prices would belong
    // to an order the screen no longer holds.
    expect(page.fake.http.to('order/computed/key3')).toHaveLength(0)
  })

  it('only the latest re-pricing answer shows; a choice in flight does not hold the next one back', async () => {
    await open({ priceGroup: group({ max_rebate: 0 }) })
    const slow = page.fake.http.hold('POST', 'order/computed/*')
    await radio('带搬运').trigger('click')
    await page.flush()
    await radio('是').trigger('click')
    await page.flush()
    // Loading, 带搬运 and 是: the third request went out while the second was still unanswered.
    expect(computed()).toHaveLength(3)
    expect(pay()).toBe('需付:￥0.00')
    // 147.00 is the price with carrying and without balance, right for the first tap but outdated
    // after the second. Letting it through would undo the 0.00 already shown.
    slow.release(envelope({ result: group({ pay_price: '147.00' }) }))
    await page.flush()
    expect(pay()).toBe('需付:￥0.00')
  })

  it('a choice made before the confirmation answers waits for it, then goes with its re-pricing', async () => {
    let held: ReturnType<FakeHost['http']['hold']> | undefined
    // The hold is set up inside open() because the confirmation is sent during mounting;
    // afterwards it would be too late to catch it.
    await open({}, (fake) => (held = fake.http.hold('POST', 'order/confirm')))
    await radio('带搬运').trigger('click')
    await page.flush()
    expect(computed()).toHaveLength(0)
    held?.release(envelope(confirmData()))
    await page.flush()
    // Exactly one request: the early choice is carried by the first pricing and does not cause a
    // second one once the order key is known.
    expect(computed()).toHaveLength(1)
    expect(lastWhere()).toMatchObject({ is_carry: 1, payType: 'offline' })
  })

  it('a failed re-pricing says so and keeps the prices shown', async () => {
    await open()
    page.fake.http.on('POST', 'order/computed/*', envelope(null, 402, '优惠券不可用'))
    await radio('带搬运').trigger('click')
    await page.flush()
    expect(page.fake.toastTitles).toEqual(['优惠券不可用'])
    // A successful pricing with carrying would have shown 147.00, so 115.00 proves that the old
    // price group was kept.
    expect(pay()).toBe('需付:￥115.00')
  })
})

describe('submission', () => {
  // Each row fills in what the one before was missing, which fixes the order: delivery, payment,
  // address, balance. With 50.00 available and 115.00 due, yue fails on the balance, while offline
  // passes with the same amounts because it does not draw on it.
  it.each([
    [{}, '请选择配送方式'],
    [{ delivery_type: 'send' }, '请选择支付方式'],
    [{ delivery_type: 'self', payType: 'offline' }, '请选择收货地址'],
    [{ delivery_type: 'send', payType: 'yue', addressId: 9 }, '余额不足！'],
    [{ delivery_type: 'send', payType: 'offline', addressId: 9 }, null],
  ] as const)('checks %j in screen order: %s', (fields, why) => {
    expect(submitCheck({ ...newWhere(), ...fields }, '50.00', '115.00')).toBe(why)
  })

  it('no sheet field sits inside the order form, so Enter in one never submits the order', async () => {
    await open()
    await page.tap('返利选择返利')
    // Checked first so that the next expectation means something: with no sheet open, the form
    // would have no such field in any case.
    expect(page.wrapper.find('input[aria-label="返利金额"]').exists()).toBe(true)
    expect(page.wrapper.find('form input, form [role="dialog"]').exists()).toBe(false)
  })

  it('submitting at once asks for the delivery first', async () => {
    await open()
    await submit()
    expect(page.fake.toastTitles).toEqual(['请选择配送方式'])
    expect(page.fake.http.to('order/create/*')).toHaveLength(0)
  })

  it('confirming the payment sheet without a tap leaves no method, so submission asks for one', async () => {
    await open()
    await radio('车队配送').trigger('click')
    await page.tap('付款方式选择付款方式')
    expect(dialog('支付方式').find('[role="radio"]').attributes('aria-checked')).toBe('false')
    await page.tap('确认')
    // Loading preset payType to offline, and an order can be submitted with it. Confirming the
    // sheet with nothing marked clears that preset, which is why the submission below stops at the
    // payment check.
    expect(rowText('付款方式')).toBe('付款方式选择付款方式')
    await submit()
    expect(page.fake.toastTitles).toEqual(['请选择支付方式'])
  })

  it('pick-up still needs an address', async () => {
    await open({}, (fake) => fake.http.on('GET', 'address/default', envelope(null)))
    await radio('上门自提').trigger('click')
    await submit()
    expect(page.fake.toastTitles).toEqual(['请选择收货地址'])
  })

  // Brings the screen to a submission that passes every check with a single tap for the delivery.
  // The address with id 9 comes from the default lookup and payType from the preset, so neither is
  // chosen here.
  async function ready(answer: object): Promise<void> {
    await open({}, (fake) => fake.http.on('POST', 'order/create/key1', answer))
    await radio('车队配送').trigger('click')
    await submit()
  }

  it('creates the order with the whole request record and the address', async () => {
    await ready(envelope({ status: 'SUCCESS', result: { orderId: 'wx1' } }, 200, '下单成功'))
    expect(page.fake.http.to('order/create/key1')[0].params).toEqual({
      ...newWhere(),
      delivery_type: 'send',
      payType: 'offline',
      addressId: 9,
    })
    expect(page.fake.loading.shows).toContain('订单支付中')
  })

  // The last column says whether the route carries status 1. Among these statuses PAY_DEFICIENCY
  // alone does; PAY_ERROR shows a plain toast but goes on without the mark.
  it.each([
    ['SUCCESS', 'success', false],
    ['ORDER_EXIST', 'none', false],
    ['EXTEND_ORDER', 'none', false],
    ['PAY_ERROR', 'none', false],
    ['PAY_DEFICIENCY', 'none', true],
  ])('%s: toast (%s), then the result screen replaces this one after 2000 ms', async (status, icon, failed) => {
    await ready(envelope({ status, result: { orderId: 'wx1' } }, 200, '订单 A&B'))
    expect(page.fake.lastToast()).toMatchObject({ title: '订单 A&B', icon })
    expect(page.nav.calls.filter((c) => c.op === 'replace')).toEqual([])
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.top()?.path).toBe('/pages/My/order_pay_status/order_pay_status')
    expect(page.nav.top()?.query).toEqual({ order_id: 'wx1', msg: '订单 A&B', ...(failed ? { status: '1' } : {}) })
    // Still two entries, so the order screen was replaced: going back from the result leads to the
    // screen below and not to an order already submitted.
    expect(page.nav.stack).toHaveLength(2)
  })

  it('left during the toast: the result screen replaces nothing the user opened meanwhile', async () => {
    await ready(envelope({ status: 'SUCCESS', result: { orderId: 'wx1' } }, 200, '下单成功'))
    page.nav.open('/pages/My/Address/Address')
    vi.advanceTimersByTime(2000)
    await page.flush()
    // The timer does fire, but by then another screen is on top. Replacing at that point would
    // remove the address screen the user is looking at.
    expect(page.nav.calls.filter((c) => c.op === 'replace')).toEqual([])
    expect(page.nav.top()?.path).toBe('/pages/My/Address/Address')
  })

  it.each([
    ['WECHAT_PAY', 'wxpay'],
    ['ALI_APP_PAY', 'alipay'],
  ])('%s pays through the phone with %s; a success goes on to the result', async (status, provider) => {
    await open({}, (fake) => {
      fake.http.on('POST', 'order/create/key1', envelope({ status, result: { orderId: 'wx2', jsConfig: { s: 1 } } }, 200, '请支付'))
      // Two messages are in play: the toast takes the one from the payment answer, while the
      // result route keeps the one from order creation, 请支付.
      fake.paymentAnswer = { ok: true, answer: { msg: '支付成功' } }
    })
    await radio('车队配送').trigger('click')
    await submit()
    expect(page.fake.payments).toEqual([{ provider, orderInfo: { s: 1 } }])
    expect(page.fake.lastToast()).toMatchObject({ title: '支付成功', icon: 'success' })
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.top()?.query).toEqual({ order_id: 'wx2', msg: '请支付' })
  })

  it('a cancelled phone payment shows 取消支付 and the result with status 1', async () => {
    await open({}, (fake) => {
      fake.http.on('POST', 'order/create/key1', envelope({ status: 'WECHAT_PAY', result: { orderId: 'wx3', jsConfig: {} } }, 200, '请支付'))
      fake.paymentAnswer = { ok: false, error: { errMsg: 'requestPayment:fail cancel' } }
    })
    await radio('车队配送').trigger('click')
    await submit()
    expect(page.fake.lastToast()?.title).toBe('取消支付')
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.top()?.query).toEqual({ order_id: 'wx3', msg: '请支付', status: '1' })
  })

  it.each([
    ['an unknown status', envelope({ status: 'LATER', result: { orderId: 'wx4' } }), []],
    ['a refusal', envelope(null, 402, '地址不存在'), ['地址不存在']],
    ['a failure', transportFailure(), ['网络异常请求失败']],
  ])('%s leaves the screen as it is, ready to submit again', async (_w, answer, toasts) => {
    await ready(answer)
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(page.fake.toastTitles).toEqual(toasts)
    expect(page.fake.loading.visible).toBe(false)
    expect(page.nav.stack).toHaveLength(2)
    // A second submission must reach the service again, which shows that none of these outcomes
    // leaves the screen locked in a submitting state.
    await submit()
    expect(page.fake.http.to('order/create/key1')).toHaveLength(2)
  })

  it('builds the result route with its values encoded', () => {
    // Without encoding, the & and = inside the message would be read as the start of another query
    // field. An empty message still keeps its msg= field, and status appears only when the third
    // argument is true.
    expect(resultRoute('wx1', 'a&b=c')).toBe('/pages/My/order_pay_status/order_pay_status?order_id=wx1&msg=a%26b%3Dc')
    expect(resultRoute('wx1', '', true)).toBe('/pages/My/order_pay_status/order_pay_status?order_id=wx1&msg=&status=1')
  })

  it('the rebate ceiling adds back what the current price group already deducts', () => {
    // Amounts arrive as strings and the result is a number: 70 + 30 = 100. In the second case the
    // balance is in use, so it is added back as well: 0 + 10 + 60 = 70. Otherwise a fully covered
    // order would allow no change of rebate.
    expect(rebateCeiling(group({ pay_price: '70.00', rebate: '30.00' }), newWhere())).toBe(100)
    expect(rebateCeiling(group({ pay_price: '0.00', rebate: '10.00', balance: '60.00' }), { ...newWhere(), balance: 1 })).toBe(70)
  })
})
