/*
 * Drives the payment sheet on a faked host in its two modes: without an order it only emits the
 * choice as `confirm`; with an order in `payInfo` it posts to order/pay and reports a completed
 * payment through `uplist`. `open` mounts and shows the sheet and leaves it in the shared `page`,
 * which the query helpers read, so a test has to open before it queries. The clock is fake because
 * `uplist` comes only after the toast's 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import paymentMethod from './paymentMethod.vue'

interface SheetApi {
  showPayment(): void
  hidePayment(): void
}

let page: ScreenHandle

async function open(props: Record<string, unknown> = {}): Promise<ScreenHandle> {
  page = await mountScreen(paymentMethod, { props })
  page.fake.storage.set('isLog', 1)
  ;(page.wrapper.vm as unknown as SheetApi).showPayment()
  await page.flush()
  return page
}

const dialog = () => page.wrapper.find('[role="dialog"]')
const radio = (name: string) => {
  // A prefix is compared because a row's text can go on after its name, as the offline row's does
  // with its tip.
  const found = page.wrapper.findAll('[role="radio"]').find((r) => (r.attributes('aria-label') ?? r.text()).startsWith(name))
  if (!found) throw new Error(`no radio ${name}`)
  return found
}
/**
 * `emitted` gives undefined until the first event; the empty list lets a test compare with []
 * directly.
 */
const confirmed = () => page.wrapper.emitted('confirm') ?? []
const uplisted = () => page.wrapper.emitted('uplist') ?? []

// The fake clock is in place before the sheet is mounted, so timers it starts later can be
// advanced by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('choose mode', () => {
  it('is a dialog named 支付方式 with the offline row unticked when the owner has no pay type yet', async () => {
    await open()
    expect(dialog().attributes('aria-label')).toBe('支付方式')
    expect(radio('线下转账').attributes('aria-checked')).toBe('false')
    expect(radio('线下转账').text()).toContain('(线下转账支付有优惠，可银行转账）')
    expect(page.button('关闭').exists()).toBe(true)
  })

  it('confirming without a tap emits an empty code and an empty text, and sends nothing', async () => {
    await open()
    await page.tap('确认')
    // The outer list holds one entry per emit, the inner one that emit's arguments, so this also
    // proves a single `confirm`.
    expect(confirmed()).toEqual([[{ payType: '', bill_day: 0, payTypeText: '' }]])
    expect(dialog().exists()).toBe(false)
    expect(page.fake.http.requests).toHaveLength(0)
  })

  it('a tapped offline row is emitted with its name', async () => {
    await open()
    await radio('线下转账').trigger('click')
    expect(radio('线下转账').attributes('aria-checked')).toBe('true')
    await page.tap('确认')
    expect(confirmed()).toEqual([[{ payType: 'offline', bill_day: 0, payTypeText: '线下转账' }]])
  })

  it('takes the pay type input once, at creation', async () => {
    await open({ payType: 'offline' })
    expect(radio('线下转账').attributes('aria-checked')).toBe('true')
    // A sheet that followed the prop would untick the row here.
    await page.wrapper.setProps({ payType: '' })
    expect(radio('线下转账').attributes('aria-checked')).toBe('true')
  })

  it('lists the periods only for account days and requires one', async () => {
    const periods = [
      { title: '30天', value: 30 },
      { title: '60天', value: 60 },
    ]
    await open({ payType: 'zhangqi', paymentPeriod: periods })
    // Confirming with no period chosen must leave the sheet open, so that the same sheet can still
    // take the 60-day row below.
    await page.tap('确认')
    expect(page.fake.toastTitles).toEqual(['请先选择账期天数'])
    expect(dialog().exists()).toBe(true)
    await radio('60天').trigger('click')
    expect(radio('60天').attributes('aria-checked')).toBe('true')
    expect(radio('30天').attributes('aria-checked')).toBe('false')
    await page.tap('确认')
    // The 60 is the tapped period's `value`, not its title. The text is empty because `zhangqi`
    // came in as a prop and has no entry in `PAY_METHODS`.
    expect(confirmed()).toEqual([[{ payType: 'zhangqi', bill_day: 60, payTypeText: '' }]])
  })

  it('shows no period list for other codes', async () => {
    await open({ payType: 'offline', paymentPeriod: [{ title: '30天', value: 30 }] })
    expect(page.wrapper.text()).not.toContain('30天')
  })
})

describe('order mode', () => {
  // `activeIndex` is not sent with the payment; it comes back as the first argument of `uplist`,
  // so the 3 expected below is this one.
  const payInfo = { order_id: 'wx2026001', pay_price: '88.00', now_money: '100.00', activeIndex: 3 }

  // The last column agrees with `paysAtOnce`: `offline` reports false, since a transfer leaves the
  // order unpaid, and `yue` reports true.
  it.each([
    ['offline', 0, false],
    ['yue', 0, true],
  ])('"%s": pays the order, toasts the msg as success and tells the caller 2000 ms later (paid at once: %s)', async (code, days, paid) => {
    await open({ payInfo, payType: code })
    page.fake.http.on('POST', 'order/pay', envelope({ status: 'SUCCESS' }, 200, '支付成功'))
    await page.tap('确认')
    // The order id travels as `uni`. `toEqual` fails on an extra field that has a value, so
    // `pay_price` and `now_money` must stay out of the request.
    expect(page.fake.http.to('order/pay')[0].params).toEqual({ paytype: code, uni: 'wx2026001', from: 'app', bill_day: days })
    expect(page.fake.loading.shows).toContain('订单支付中')
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.lastToast()).toEqual({ title: '支付成功', icon: 'success', duration: 2000 })
    // Checked before the clock moves: the caller must hear nothing while the toast is still up.
    expect(uplisted()).toEqual([])
    vi.advanceTimersByTime(2000)
    // Advancing the clock fires the timer, but code awaiting a promise behind it runs only with
    // the flush.
    await page.flush()
    expect(uplisted()).toEqual([[3, paid]])
  })

  it('sends the chosen account days', async () => {
    await open({ payInfo, payType: 'zhangqi', paymentPeriod: [{ title: '15天', value: 15 }] })
    page.fake.http.on('POST', 'order/pay', envelope({}, 200, '已提交'))
    await radio('15天').trigger('click')
    await page.tap('确认')
    expect(page.fake.http.to('order/pay')[0].params).toMatchObject({ paytype: 'zhangqi', bill_day: 15 })
  })

  it.each([
    ['weixin', 'wxpay'],
    ['ali', 'alipay'],
  ])('"%s" hands jsConfig to the phone with %s, then tells the caller the order is paid', async (code, provider) => {
    await open({ payInfo, payType: code })
    page.fake.http.on('POST', 'order/pay', envelope({ result: { jsConfig: { sign: 's1' } } }))
    page.fake.paymentAnswer = { ok: true, answer: { msg: '支付完成' } }
    await page.tap('确认')
    // `jsConfig` reaches the phone unchanged as `orderInfo`, under the provider that `providerOf`
    // pairs with the code.
    expect(page.fake.payments).toEqual([{ provider, orderInfo: { sign: 's1' } }])
    // The title is the `msg` of the phone's answer, not one from the service.
    expect(page.fake.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(uplisted()).toEqual([[3, true]])
  })

  it('a cancelled online payment shows 取消支付 and tells the caller nothing', async () => {
    await open({ payInfo, payType: 'weixin' })
    page.fake.http.on('POST', 'order/pay', envelope({ result: { jsConfig: {} } }))
    page.fake.paymentAnswer = { ok: false, error: { errMsg: 'requestPayment:fail cancel' } }
    await page.tap('确认')
    expect(page.fake.toastTitles).toEqual(['取消支付'])
    // Well past the 2000 ms a successful payment waits, so a late `uplist` would show up here.
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(uplisted()).toEqual([])
  })

  it.each([
    ['refused', envelope(null, 402, '订单已支付'), '订单已支付'],
    ['failed', transportFailure(), '网络异常请求失败'],
  ])('a %s payment shows its text and leaves the order unpaid', async (_what, answer, text) => {
    await open({ payInfo, payType: 'offline' })
    page.fake.http.on('POST', 'order/pay', answer)
    await page.tap('确认')
    expect(page.fake.toastTitles).toContain(text)
    expect(page.fake.loading.visible).toBe(false)
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(uplisted()).toEqual([])
  })

  it('turns to order mode when an order arrives and stays there', async () => {
    await open({ payType: 'offline' })
    await page.wrapper.setProps({ payInfo })
    // Emptying `payInfo` must not bring choose mode back; if it did, the tap below would emit
    // `confirm` and send no request.
    await page.wrapper.setProps({ payInfo: {} })
    page.fake.http.on('POST', 'order/pay', envelope({}, 200, 'ok'))
    ;(page.wrapper.vm as unknown as SheetApi).showPayment()
    await page.flush()
    await page.tap('确认')
    expect(page.fake.http.to('order/pay')).toHaveLength(1)
    expect(confirmed()).toEqual([])
  })

  it('emits no confirm in order mode', async () => {
    await open({ payInfo, payType: 'offline' })
    page.fake.http.on('POST', 'order/pay', envelope({}, 200, 'ok'))
    await page.tap('确认')
    expect(confirmed()).toEqual([])
  })
})
