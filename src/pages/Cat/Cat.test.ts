/*
 * Mounts the cart screen on a fake host and checks it from the outside: what it draws, which
 * requests it sends, and which toasts, dialogs and navigations follow. `open` sets the list
 * answer, mounts the screen and leaves the handle in the shared `page`, which the lookup helpers
 * read, so a mount has to come before them. A test then registers or holds further answers before
 * the tap or showing that triggers the request, and flushes pending work where needed before it
 * looks again. The expected totals, ids and gift texts are all worked from the numbers in the
 * `cart` fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartItem, CartListData } from '@/api/types'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import Cat from './Cat.vue'

/**
 * `over` is spread last and replaces whole fields, so a `productInfo` passed there would drop the
 * defaults; single product fields go through `info`, which is merged. The product id is kept apart
 * from the line id by 500, so `line(12)` has product 512 and a test can tell which of the two was
 * used.
 */
const line = (id: number, over: Partial<CartItem> = {}, info: Partial<CartItem['productInfo']> = {}): CartItem => ({
  id,
  product_id: 500 + id,
  cart_num: 2,
  truePrice: '10.50',
  productInfo: { image: `/img/${id}.jpg`, store_name: `商品${id}`, price: '12.00', ...info },
  ...over,
})

const cart = (): CartListData => ({
  valid: [
    line(12, {}, { attrInfo: { suk: '500ml', price: '10.50', enough: 5, image: '/img/12a.jpg' } }),
    line(90, { gift_to: 12, cart_num: 1, gift: { min: 10, num: 1 } }, { store_name: '赠品甲' }),
    line(15, { cart_num: 1, truePrice: '3.00' }),
    line(91, { gift_to: '12', cart_num: 2 }, { store_name: '赠品乙' }),
  ],
  invalid: [line(30, { cart_num: 4 }, { store_name: '旧商品', price: '8.00' })],
  cart_count: 3,
})

/**
 * Replaced by each mount; the helpers below read it at call time, so they follow the current
 * test's screen.
 */
let page: ScreenHandle

/**
 * The login flag and the list answer are in place before the mount, because the screen may ask for
 * its list as soon as it appears. With `logged` false the answer is still registered, so a guest's
 * missing request is the screen's own choice.
 */
async function open(data: CartListData = cart(), logged = true): Promise<ScreenHandle> {
  const fake = new FakeHost()
  if (logged) fake.storage.set('isLog', 1)
  fake.http.on('GET', 'cart/list', envelope(data))
  page = await mountScreen(Cat, { route: '/pages/Cat/Cat', below: ['/pages/index/index'], fake })
  return page
}

const box = (name: string) => page.wrapper.find(`[role="checkbox"][aria-label="${name}"]`)
/**
 * Compares the whole name and throws when there is no match, so a missing line fails with its name
 * instead of with an empty wrapper further on.
 */
const lineOf = (name: string) => {
  const found = page.wrapper.findAll('.cat-line').find((l) => l.find('.cat-line__name').text() === name)
  if (!found) throw new Error(`no line ${name}`)
  return found
}
const field = (name: string) => lineOf(name).find<HTMLInputElement>('input[aria-label="数量"]')
const total = () => page.wrapper.find('.cat__sum').text()
/**
 * Counts the list requests since the mount, the first load included: 1 means no reload, 2 means
 * one reload.
 */
const lists = () => page.fake.http.to('cart/list').length

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('a guest sees the authorization prompt and nothing is asked', async () => {
    await open(cart(), false)
    expect(page.wrapper.find('[role="dialog"][aria-label="授权提醒"]').exists()).toBe(true)
    expect(page.fake.http.requests).toHaveLength(0)
  })

  it('lists the ordinary lines with their gift strips, the invalid lines and the count', async () => {
    await open()
    expect(page.wrapper.find('.cat__head').text()).toContain('购物车数量 3')
    // The gift lines arrive in `valid` too but must not appear as lines of their own.
    expect(page.wrapper.findAll('.cat-line .cat-line__name').map((n) => n.text())).toEqual(['商品12', '商品15'])
    const first = lineOf('商品12')
    expect(first.findAll('.gift-strip__pic img').map((i) => i.attributes('src'))).toEqual(['/img/90.jpg', '/img/91.jpg'])
    // The picture of the chosen specification wins over the product's own `/img/12.jpg`.
    expect(first.find('.cat-line__pic img').attributes('src')).toBe('/img/12a.jpg')
    expect(first.find('.cat-line__enough').text()).toBe('5箱起订')
    expect(first.text()).toContain('属性：500ml')
    expect(lineOf('商品15').find('.gift-strip').exists()).toBe(false)
    expect(lineOf('商品15').find('.cat-line__desc').exists()).toBe(false)
    const invalid = page.wrapper.find('.invalid')
    expect(invalid.text()).toContain('失效商品')
    expect(invalid.text()).toContain('X 4')
    expect(invalid.text()).toContain('￥8.00')
    expect(invalid.text()).toContain('该商品已失效')
    // Nothing is selected after a load, so the total starts at zero although the lines have
    // prices.
    expect(total()).toBe('￥0.00')
  })

  it('an empty cart with invalid lines shows the header and the invalid section only', async () => {
    await open({ valid: [], invalid: [line(30)], cart_count: 0 })
    expect(page.wrapper.find('.cat-line').exists()).toBe(false)
    expect(page.wrapper.find('.invalid').exists()).toBe(true)
    expect(page.wrapper.find('.cat__foot').exists()).toBe(false)
  })

  it('reloads each time it is shown, with nothing selected', async () => {
    await open()
    // Selecting a line first makes the reset visible; without it the last expectation would hold
    // even if the selection survived.
    await box('商品12').trigger('click')
    await page.hide()
    await page.show()
    expect(lists()).toBe(2)
    expect(box('商品12').attributes('aria-checked')).toBe('false')
  })

  it('a failed reload keeps what was shown', async () => {
    await open()
    // Takes the place of the answer set in `open`, so the request made by the next showing is the
    // one refused.
    page.fake.http.on('GET', 'cart/list', envelope(null, 402, '稍后再试'))
    await page.hide()
    await page.show()
    expect(page.wrapper.findAll('.cat-line')).toHaveLength(2)
    expect(page.fake.toastTitles).toEqual(['稍后再试'])
  })

  it('a list that never arrived offers its retry, which draws the cart', async () => {
    const fake = new FakeHost()
    fake.storage.set('isLog', 1)
    fake.http.on('GET', 'cart/list', envelope(cart()))
    // The one-time answer is used before the standing one: the load on mount fails, and the retry
    // then receives the cart.
    fake.http.once('GET', 'cart/list', transportFailure())
    page = await mountScreen(Cat, { route: '/pages/Cat/Cat', below: ['/pages/index/index'], fake })
    expect(page.fake.toastTitles).toEqual(['网络异常请求失败'])
    const retry = page.wrapper.find('button.page-retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await page.flush()
    expect(page.wrapper.findAll('.cat-line')).toHaveLength(2)
    expect(page.wrapper.find('button.page-retry').exists()).toBe(false)
  })

  // The counterpart of the test above: the retry button belongs to a screen that has no list yet,
  // so a failure after a good load must leave the lines alone.
  it('a failed reload keeps the lines shown, without a retry over them', async () => {
    await open()
    page.fake.http.once('GET', 'cart/list', transportFailure())
    await page.hide()
    await page.show()
    expect(page.wrapper.findAll('.cat-line')).toHaveLength(2)
    expect(page.wrapper.find('button.page-retry').exists()).toBe(false)
  })

  it('only the latest list answer is drawn', async () => {
    await open()
    const late = page.fake.http.hold('GET', 'cart/list')
    await page.hide()
    await page.show()
    page.fake.http.once('GET', 'cart/list', envelope({ valid: [line(15)], invalid: [], cart_count: 1 }))
    await page.hide()
    await page.show()
    late.release(envelope(cart()))
    await page.flush()
    expect(page.wrapper.findAll('.cat-line .cat-line__name').map((n) => n.text())).toEqual(['商品15'])
  })
})

describe('selection and total', () => {
  it('selecting every line one by one sets 全选; deselecting one clears it', async () => {
    await open()
    await box('商品12').trigger('click')
    expect(box('全选').attributes('aria-checked')).toBe('false')
    // Count times unit price: 2 × 10.50 is 21.00, and 商品15 adds 1 × 3.00 to make 24.00. The gift
    // lines add nothing, and 全选 is ticked without them.
    expect(total()).toBe('￥21.00')
    await box('商品15').trigger('click')
    expect(box('全选').attributes('aria-checked')).toBe('true')
    expect(total()).toBe('￥24.00')
    await box('商品15').trigger('click')
    expect(box('全选').attributes('aria-checked')).toBe('false')
  })

  it('全选 ticks and unticks every line', async () => {
    await open()
    // Starts from a partial selection, because a 全选 that merely inverted each line would pass from
    // an empty one but would untick 商品12 here.
    await box('商品12').trigger('click')
    await box('全选').trigger('click')
    expect([box('商品12'), box('商品15')].map((b) => b.attributes('aria-checked'))).toEqual(['true', 'true'])
    await box('全选').trigger('click')
    expect([box('商品12'), box('商品15')].map((b) => b.attributes('aria-checked'))).toEqual(['false', 'false'])
    expect(total()).toBe('￥0.00')
  })
})

describe('counts', () => {
  it('minus at 1 explains and sends nothing', async () => {
    await open()
    // 商品15 is used because its count is already 1, the lowest allowed.
    await lineOf('商品15').find('button[aria-label="减少"]').trigger('click')
    await page.flush()
    expect(page.fake.toastTitles).toEqual(['数量不能小于1'])
    expect(page.fake.http.to('cart/num')).toHaveLength(0)
  })

  it.each([
    ['minus', '减少', 1],
    ['plus', '增加', 3],
  ])('%s shows the new count at once and sends it; success reloads with nothing selected', async (_w, label, sent) => {
    await open()
    page.fake.http.on('POST', 'cart/num', envelope(null))
    await box('商品12').trigger('click')
    // Holding the answer lets the test see the new count while the request is still open, which
    // proves that the field does not wait for the service. 商品12 starts at 2, so the steps give 1
    // and 3; its 5-box minimum does not block either.
    const held = page.fake.http.hold('POST', 'cart/num')
    await lineOf('商品12').find(`button[aria-label="${label}"]`).trigger('click')
    await page.flush()
    expect(field('商品12').element.value).toBe(String(sent))
    held.release(envelope(null))
    await page.flush()
    expect(page.fake.http.to('cart/num')[0].params).toEqual({ id: 12, number: sent })
    // One load on mount and one after the accepted change; the reload also clears the tick set
    // before the tap.
    expect(lists()).toBe(2)
    expect(total()).toBe('￥0.00')
    expect(box('商品12').attributes('aria-checked')).toBe('false')
  })

  // The case 2.5 shows that a fraction is cut off: rounding would send 3. The number is still sent
  // although it equals the current count.
  it.each([
    ['3', 3],
    ['2.5', 2],
    ['12', 12],
  ])('typing %j sends %d boxes', async (text, sent) => {
    await open()
    page.fake.http.on('POST', 'cart/num', envelope(null))
    await field('商品12').setValue(text)
    await page.flush()
    expect(page.fake.http.to('cart/num').map((r) => r.params.number)).toEqual([sent])
  })

  // An empty field and zero are passed over in silence, while a negative number also gets the
  // explanation. No answer for `cart/num` is needed because no request may go out.
  it.each([
    ['', []],
    ['0', []],
    ['-1', ['数量不能小于1']],
    ['-2.5', ['数量不能小于1']],
  ])('typing %j sends nothing (toasts %j)', async (text, toasts) => {
    await open()
    await field('商品12').setValue(text)
    await page.flush()
    expect(page.fake.http.to('cart/num')).toHaveLength(0)
    expect(page.fake.toastTitles).toEqual(toasts)
  })

  it('a negative count goes back to the held number', async () => {
    await open()
    await field('商品12').setValue('-1')
    await page.flush()
    expect(field('商品12').element.value).toBe('2')
  })

  it.each([
    ['refused', envelope(null, 402, '库存不足'), '库存不足'],
    ['failed', transportFailure(), '网络异常请求失败'],
  ])('a %s change goes back to the number the service holds and says why', async (_w, answer, text) => {
    await open()
    page.fake.http.on('POST', 'cart/num', answer)
    await box('商品12').trigger('click')
    await lineOf('商品12').find('button[aria-label="增加"]').trigger('click')
    await page.flush()
    expect(field('商品12').element.value).toBe('2')
    // The line stays selected and is priced with the old count, 2 × 10.50; a total left at the
    // refused count of 3 would read 31.50. The list is not loaded again either.
    expect(total()).toBe('￥21.00')
    expect(page.fake.toastTitles).toContain(text)
    expect(lists()).toBe(1)
  })

  it('a list answer that arrives while a newer count is on its way does not draw the old count back', async () => {
    await open()
    page.fake.http.once('POST', 'cart/num', envelope(null))
    // The first tap sends 3 and is accepted, and its reload is held here. The second tap sends 4
    // and is held too, so the released list, which still says 2, arrives under an open change and
    // must not replace the 4.
    const list = page.fake.http.hold('GET', 'cart/list')
    await lineOf('商品12').find('button[aria-label="增加"]').trigger('click')
    await page.flush()
    const second = page.fake.http.hold('POST', 'cart/num')
    await lineOf('商品12').find('button[aria-label="增加"]').trigger('click')
    await page.flush()
    list.release(envelope(cart()))
    await page.flush()
    expect(field('商品12').element.value).toBe('4')
    const after = cart()
    after.valid[0].cart_num = 4
    // The new list answer must be registered before the second change is released, since that
    // release sets off the third list request.
    page.fake.http.on('GET', 'cart/list', envelope(after))
    second.release(envelope(null))
    await page.flush()
    expect(lists()).toBe(3)
    expect(field('商品12').element.value).toBe('4')
  })

  it('taps in quick succession reload once, after the last answer', async () => {
    await open()
    const first = page.fake.http.hold('POST', 'cart/num')
    await lineOf('商品12').find('button[aria-label="增加"]').trigger('click')
    // Set between the taps so that each request has its own handle and the answers can be released
    // one at a time. The first answer alone must not reload, because the count of 4 has not been
    // confirmed yet.
    const second = page.fake.http.hold('POST', 'cart/num')
    await lineOf('商品12').find('button[aria-label="增加"]').trigger('click')
    await page.flush()
    expect(field('商品12').element.value).toBe('4')
    first.release(envelope(null))
    await page.flush()
    expect(lists()).toBe(1)
    second.release(envelope(null))
    await page.flush()
    expect(page.fake.http.to('cart/num').map((r) => r.params.number)).toEqual([3, 4])
    expect(lists()).toBe(2)
  })
})

describe('deleting', () => {
  // Shared start for the delete tests. The missing total confirms that the screen really is in
  // edit mode before a test goes on.
  async function editing(): Promise<void> {
    await open()
    await page.tap('编辑')
    expect(page.wrapper.find('.cat__total').exists()).toBe(false)
  }

  it('with nothing selected explains and asks nothing', async () => {
    await editing()
    await page.tap('删除')
    expect(page.fake.toastTitles).toEqual(['请选中要删除的商品'])
    expect(page.fake.modals).toHaveLength(0)
  })

  it('asks, deletes the selected ids, says so and reloads', async () => {
    await editing()
    page.fake.http.on('POST', 'cart/del', envelope(null, 200, 'ok'))
    await box('商品12').trigger('click')
    await box('商品15').trigger('click')
    await page.tap('删除')
    expect(page.fake.modals[0]).toMatchObject({ title: '提示', content: '确认删除选中商品吗?' })
    // No dialog answer was queued, so the fake confirms by default. The toast is the screen's own
    // text and not the `ok` of the answer, and 完成 shows that edit mode outlasts the reload.
    expect(page.fake.http.to('cart/del')[0].params).toEqual({ ids: [12, 15] })
    expect(page.fake.toastTitles).toEqual(['删除成功'])
    expect(lists()).toBe(2)
    expect(page.button('完成').exists()).toBe(true)
  })

  it('cancelling deletes nothing', async () => {
    await editing()
    // Queued before the tap on 删除, because that tap opens the dialog which uses it up.
    page.fake.modalAnswers.push('cancel')
    await box('商品12').trigger('click')
    await page.tap('删除')
    expect(page.fake.http.to('cart/del')).toHaveLength(0)
  })

  it('a refusal shows its msg and keeps the list', async () => {
    await editing()
    page.fake.http.on('POST', 'cart/del', envelope(null, 402, '删除失败'))
    await box('商品12').trigger('click')
    await page.tap('删除')
    expect(page.fake.toastTitles).toEqual(['删除失败'])
    expect(lists()).toBe(1)
  })
})

describe('invalid lines', () => {
  it('清空 removes them all without asking', async () => {
    await open()
    page.fake.http.on('POST', 'cart/del', envelope(null))
    await page.tap('清空')
    expect(page.fake.modals).toHaveLength(0)
    expect(page.fake.http.to('cart/del')[0].params).toEqual({ ids: [30] })
    expect(page.fake.toastTitles).toEqual(['清除成功'])
    expect(page.wrapper.find('.invalid').exists()).toBe(false)
  })

  it('a failure shows the text and the section stays', async () => {
    await open()
    page.fake.http.on('POST', 'cart/del', envelope(null, 402, '稍后再试'))
    await page.tap('清空')
    expect(page.fake.toastTitles).toEqual(['稍后再试'])
    expect(page.wrapper.find('.invalid').exists()).toBe(true)
  })
})

describe('leaving the cart', () => {
  it('结算 with nothing selected explains', async () => {
    await open()
    await page.tap('结算')
    expect(page.fake.toastTitles).toEqual(['请选择商品'])
    expect(page.nav.calls).toHaveLength(0)
  })

  it('结算 opens the confirmation with the selected ids in list order', async () => {
    await open()
    // Ticked in reverse on purpose: the ids must follow the list, giving `12,15` and not `15,12`.
    await box('商品15').trigger('click')
    await box('商品12').trigger('click')
    await page.tap('结算')
    expect(page.nav.top()?.path).toBe('/pages/Cat/Placeorder/Placeorder')
    expect(page.nav.top()?.query).toEqual({ cartId: '12,15' })
  })

  it('the picture opens the product, the stepper does not', async () => {
    await open()
    // The stepper is tapped first, while no navigation has happened yet, so a tap that leaked
    // through to the product link would show. The picture then opens 515, the product id, not the
    // line id 15.
    await lineOf('商品15').find('button[aria-label="增加"]').trigger('click')
    expect(page.nav.calls).toHaveLength(0)
    await lineOf('商品15').find('.cat-line__pic').trigger('click')
    expect(page.nav.top()?.path).toBe('/pages/CardClass/shopDetail/shopDetail')
    expect(page.nav.top()?.query).toEqual({ id: '515' })
  })

  it('赠品列表 opens the order gift list with that line’s gifts', async () => {
    await open()
    await page.tap('赠品列表')
    const dialog = page.wrapper.find('[role="dialog"][aria-label="订单搭赠"]')
    expect(dialog.exists()).toBe(true)
    expect(dialog.findAll('.gift-line__name').map((n) => n.text())).toEqual(['赠品甲', '赠品乙'])
    // The rule comes from the first gift's `min` 10 and `num` 1; the quantity 2 is the `cart_num`
    // of the second gift, which carries no rule of its own.
    expect(dialog.text()).toContain('搭赠规则：满10送1')
    expect(dialog.text()).toContain('赠送数量：2')
  })
})
