/*
 * Mounts the product detail screen on a fake host, acts on it as a shopper would, and checks the
 * texts shown, the requests sent and the navigation made. `open` prepares the answers and the
 * login, mounts the screen and leaves it in the shared `page`, which the small helpers read, so it
 * has to run before them. An answer registered again after `open` applies to later requests, which
 * is how a test changes the service's state midway. Timers are faked throughout, so delays pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductDetailData, ProductSummary } from '@/api/types'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import ProductTile from '@/components/ProductTile/ProductTile.vue'
import ShopDetail from './shopDetail.vue'

const ROUTE = '/pages/CardClass/shopDetail/shopDetail'

/**
 * `over` changes single product fields, while `rest` replaces whole top-level ones such as
 * `reply`. The spreads copy an explicit undefined too, so `{ stock: undefined }` blanks the
 * default 30 rather than keeping it.
 */
const detail = (over: Partial<ProductDetailData['storeInfo']> = {}, rest: Partial<ProductDetailData> = {}): ProductDetailData => ({
  storeInfo: {
    id: 5,
    store_name: '冰红茶 500ml×15',
    image: '/img/5.jpg',
    slider_image: ['/img/5a.jpg', '/img/5b.jpg'],
    price: '42.50',
    ot_price: '48.00',
    postage: '0.00',
    sales: 120,
    stock: 30,
    unit_name: '箱',
    enough: 2,
    give_status: 1,
    give_enough: 10,
    give_num: 1,
    description: '<p>清爽</p><img src="/uploads/d1.jpg">',
    userCollect: false,
    ...over,
  },
  productAttr: [],
  productValue: {},
  reply: { avatar: '/img/u.jpg', nickname: '张三', star: 4, add_time: '2026-12-01 10:00', comment: '很好喝' },
  replyCount: 3,
  replyChance: 96,
  ...rest,
})

let page: ScreenHandle

/**
 * Login and answers are set before mounting, because the screen sends its requests as it opens.
 * Home lies below it, so there is a screen to go back to. With `held` the detail request stays
 * unanswered and the returned handle releases it later; without it the result is undefined, hence
 * the `late?.` in the tests.
 */
async function open({ isLog = 1, answer = envelope(detail()) as unknown, id = '5', held = false } = {}) {
  const fake = new FakeHost()
  if (isLog) {
    fake.storage.set('isLog', 1)
    fake.storage.set('token', 'tok')
  }
  // The cast lets a test pass a refusal or a transport failure where the type expects a product.
  fake.http.on('GET', 'product/detail/*', answer as never)
  const late = held ? fake.http.hold('GET', 'product/detail/*') : undefined
  fake.http.on('GET', 'product/gift/*', envelope([{ image: '/img/g.jpg', store_name: '赠品', gift_min: 5, gift_num: 1 }]))
  fake.http.on('GET', 'cart/count', envelope({ count: 7 }))
  page = await mountScreen(ShopDetail, { route: `${ROUTE}?id=${encodeURIComponent(id)}`, below: ['/pages/index/index'], fake })
  return late
}

const text = (sel: string) => page.wrapper.get(sel).text()
const dialogs = () => page.wrapper.findAll('[role="dialog"]')
const favourite = () => page.button('收藏')

// Installed before each mount, so that timers the screen starts are fake from the beginning.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('what the detail shows', () => {
  it('loads the product, its gifts and the cart count, and shows them', async () => {
    await open()
    // The whole list is compared, so an extra request or a changed order fails too. The gift
    // request is sent because the fixture has give_status 1; the next but one test shows that 0
    // sends none.
    expect(page.fake.http.requests.map((r) => [r.path, r.params])).toEqual([
      ['product/detail/5', {}],
      ['cart/count', { numType: true }],
      ['product/gift/5', {}],
    ])
    expect(text('.info__name')).toBe('冰红茶 500ml×15')
    expect(text('.info__enough')).toBe('2箱起订')
    expect(text('.info__price')).toBe('¥42.50')
    expect(text('.info__ot')).toBe('48.00')
    expect(page.wrapper.findAll('.info__facts span').map((s) => s.text())).toEqual(['快递: 0.00', '销量: 120', '库存: 30箱'])
    // The 10 and the 1 are the product's give_enough and give_num; the gift answer's own gift_min
    // of 5 plays no part in this line.
    expect(text('.row .gift-rule')).toBe('满10箱赠热销产品1箱')
    expect(page.wrapper.text()).toContain('服务说明: 七天退换 正品保证')
    expect(text('.review__count')).toBe('用户评价(3)')
    expect(text('.review__chance')).toBe('96%好评率')
    expect(page.wrapper.get('.review__item [role="img"]').attributes('aria-label')).toBe('4星')
    expect(text('.review__text')).toBe('很好喝')
    // The description in the fixture has no class on its img, so the screen must have added
    // richImg while leaving the src as it was.
    expect(page.wrapper.get('.rich img').classes()).toContain('richImg')
    expect(page.wrapper.get('.rich img').attributes('src')).toBe('/uploads/d1.jpg')
    expect(page.wrapper.findAll('.pics__item img').map((i) => i.attributes('src'))).toEqual(['/img/5a.jpg', '/img/5b.jpg'])
  })

  it('keeps the cart label an element of its own with the count badge inside the same shortcut', async () => {
    await open()
    const cart = page.wrapper.get('.bar__cart')
    expect(cart.get('.bar__label').text()).toBe('购物车')
    expect(cart.get('.bar__badge').text()).toBe('7')
  })

  it('shows zeros and no review for a product without reviews or figures, and no gift line at give_status 0', async () => {
    // Zero and absent are both covered: price 0 and a missing ot_price are shown with two
    // decimals, while missing postage, sales and stock become a plain 0. Without a unit_name the
    // stock carries no unit, and enough 0 removes the minimum line altogether.
    await open({ answer: envelope(detail({ price: 0, ot_price: undefined, postage: undefined, sales: undefined, stock: undefined, unit_name: undefined, give_status: 0, enough: 0, description: undefined }, { reply: null, replyCount: 0, replyChance: 0 })) })
    expect(text('.info__price')).toBe('¥0.00')
    expect(text('.info__ot')).toBe('0.00')
    expect(page.wrapper.findAll('.info__facts span').map((s) => s.text())).toEqual(['快递: 0', '销量: 0', '库存: 0'])
    expect(page.wrapper.find('.info__enough').exists()).toBe(false)
    expect(page.wrapper.text()).not.toContain('订单搭赠')
    expect(page.fake.http.to('product/gift/*')).toHaveLength(0)
    expect(text('.review__count')).toBe('用户评价(0)')
    expect(text('.review__chance')).toBe('0%好评率')
    expect(page.wrapper.find('.review__item').exists()).toBe(false)
    expect(text('.detail__none')).toBe('暂无商品详情')
  })

  it('opens the full-screen preview at the tapped picture', async () => {
    await open()
    // The second picture is tapped, so the zero-based `current` must be 1; tapping the first could
    // not tell a passed index from a default 0.
    await page.wrapper.findAll('.pics__item')[1].trigger('click')
    expect(page.fake.previews).toEqual([{ urls: ['/img/5a.jpg', '/img/5b.jpg'], current: 1 }])
  })

  it('reloads the product and the count each time it is shown, and takes only the latest answer', async () => {
    await open()
    // Three loads overlap here: the first is answered by `open`, the second is held, and the third
    // gets the new name at once. The held answer is released last, so a screen that simply took
    // whatever arrived last would show the old name.
    const late = page.fake.http.hold('GET', 'product/detail/*')
    await page.hide()
    await page.show()
    page.fake.http.on('GET', 'product/detail/*', envelope(detail({ store_name: '新名字' })))
    await page.hide()
    await page.show()
    late.release(envelope(detail({ store_name: '旧名字' })))
    await page.flush()
    expect(page.fake.http.to('product/detail/*')).toHaveLength(3)
    expect(page.fake.http.to('cart/count')).toHaveLength(3)
    expect(text('.info__name')).toBe('新名字')
  })

  // Each id would change the path if it were inserted raw. Encoded, '1?x=2' travels as
  // '1%3Fx%3D2', and '%2e%2e' as '%252e%252e', so its percent signs are not read as dots.
  it.each(['../../order/list', '1?x=2', 'a#b', '%2e%2e'])('the route id %j reaches the service as one path segment', async (id) => {
    await open({ id })
    expect(page.fake.http.to('product/detail/*').map((r) => r.path)).toEqual(['product/detail/' + encodeURIComponent(id)])
    expect(page.fake.http.to('order/*')).toHaveLength(0)
    // The next screen must receive the original id, neither encoded twice nor cut at a special
    // character.
    await page.wrapper.get('.review__sum').trigger('click')
    expect(page.nav.top()?.query.id).toBe(id)
  })
})

describe('a guest', () => {
  it('sees "VIP可见", a badge of 0 and asks for no cart count', async () => {
    await open({ isLog: 0 })
    expect(text('.info__vip')).toBe('VIP可见')
    expect(page.wrapper.find('.info__price').exists()).toBe(false)
    expect(text('.bar__badge')).toBe('0')
    // The fake would have answered 7, so the badge of 0 comes from the screen itself and not from
    // the service.
    expect(page.fake.http.to('cart/count')).toHaveLength(0)
  })

  it.each(['购物车', '收藏', '请选择规格', '加入购物车', '立即购买'])('"%s" opens the login screen', async (label) => {
    await open({ isLog: 0 })
    // The cart shortcut is found by its class, the other labels as buttons by their name.
    const target = label === '购物车' ? page.wrapper.get('.bar__cart') : page.button(label)
    await target.trigger('click')
    await page.flush()
    expect(page.nav.routes().at(-1)).toBe('/pages/My/Login/Login')
    expect(dialogs()).toHaveLength(0)
    // For the favourite this matters most: the guest is sent to login before any change is
    // requested.
    expect(page.fake.http.to('collect/*')).toHaveLength(0)
  })
})

describe('a logged-in shop', () => {
  it.each(['请选择规格', '加入购物车', '立即购买'])('"%s" opens the quick purchase sheet with the product', async (label) => {
    await open()
    await page.tap(label)
    expect(dialogs()).toHaveLength(1)
    expect(page.wrapper.get('.head__name').text()).toBe('冰红茶 500ml×15')
    // Still the single request from opening: the sheet works with the product already loaded.
    expect(page.fake.http.to('product/detail/*')).toHaveLength(1)
  })

  it('"购物车" opens the cart; "首页" reopens home alone', async () => {
    await open()
    await page.wrapper.get('.bar__cart').trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/Cat/Cat')
    await page.tap('首页')
    // The whole stack is compared, so neither the detail nor the cart may remain under home.
    expect(page.nav.routes()).toEqual(['/pages/index/index'])
  })

  it('after "添加购物车成功" the sheet closes and the badge shows the new count', async () => {
    await open()
    page.fake.http.on('POST', 'cart/add', envelope({ cartId: 9 }))
    await page.tap('请选择规格')
    await page.tap('增加')
    // Changed after `open` has shown 7 and before the add, so a badge of 9 proves that the count
    // was asked for again rather than raised locally.
    page.fake.http.on('GET', 'cart/count', envelope({ count: 9 }))
    await page.wrapper.get('.actions__btn--cart').trigger('click')
    await page.flush()
    expect(page.fake.lastToast()?.title).toBe('添加购物车成功')
    // The sheet is checked for closing only after these 2000 ms of fake time, once the success
    // toast has been seen.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(dialogs()).toHaveLength(0)
    expect(text('.bar__badge')).toBe('9')
  })

  it('the gift line opens the gift rules popup', async () => {
    await open()
    await page.wrapper.get('.row .gift-rule').trigger('click')
    await page.flush()
    expect(page.wrapper.get('.gifts__name').text()).toBe('赠品')
    // The foot repeats the product's own rule, while the name above it comes from the gift answer.
    expect(page.wrapper.get('.gifts__foot').text()).toBe('满10箱赠热销产品1箱')
  })

  it('"收藏" twice adds and then removes the favourite', async () => {
    await open()
    page.fake.http.on('POST', 'collect/add', envelope({}))
    page.fake.http.on('POST', 'collect/del', envelope({}))
    expect(favourite().attributes('aria-pressed')).toBe('false')
    await page.tap('收藏')
    expect(page.fake.lastToast()?.title).toBe('收藏成功')
    expect(favourite().attributes('aria-pressed')).toBe('true')
    await page.tap('收藏')
    expect(page.fake.lastToast()?.title).toBe('取消收藏')
    expect(favourite().attributes('aria-pressed')).toBe('false')
    // The two calls name their second parameter differently, `product` for adding and `category`
    // for removing, so they cannot share one parameter object.
    expect(page.fake.http.to('collect/*').map((r) => [r.path, r.params])).toEqual([
      ['collect/add', { id: 5, product: 'product' }],
      ['collect/del', { id: 5, category: 'product' }],
    ])
  })

  it('a failed favourite keeps its state and shows nothing of its own', async () => {
    // Starts as a favourite, so the tap sends the removal. When that fails the button must stay
    // pressed, and the network message must be the only toast, with no '取消收藏' beside it.
    await open({ answer: envelope(detail({ userCollect: true })) })
    page.fake.http.on('POST', 'collect/del', transportFailure())
    await page.tap('收藏')
    expect(favourite().attributes('aria-pressed')).toBe('true')
    expect(page.fake.toasts.map((t) => t.title)).toEqual(['网络异常请求失败'])
  })
})

describe('a product the service refuses', () => {
  it.each([
    ['with a message', envelope({}, 400, '该商品已下架'), ['该商品已下架']],
    ['by the network', transportFailure(), ['网络异常请求失败']],
  ])('%s: the toast, then back one screen 2000 ms later', async (_what, answer, toasts) => {
    await open({ answer })
    expect(page.fake.toasts.map((t) => t.title)).toEqual(toasts)
    // Stops one millisecond short to show that nothing has moved yet; the next millisecond
    // completes the 2000.
    vi.advanceTimersByTime(1999)
    expect(page.nav.calls.filter((c) => c.op === 'back')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(page.nav.calls.at(-1)).toEqual({ op: 'back', n: 1 })
  })

  it('opened alone, it goes home instead, 2000 ms later', async () => {
    // Mounted directly because `open` puts home below the screen, and this case needs an empty
    // history. With nothing to go back to, the screen reopens home instead.
    const fake = new FakeHost()
    fake.http.on('GET', 'product/detail/*', envelope({}, 400, '该商品已下架'))
    page = await mountScreen(ShopDetail, { route: `${ROUTE}?id=5`, fake })
    vi.advanceTimersByTime(2000)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'reopenAll', route: '/pages/index/index' })
  })

  it('goes back no more once another screen covers it', async () => {
    await open({ answer: envelope({}, 400, '该商品已下架') })
    // Hiding must cancel the pending return; otherwise it would close the screen that now lies on
    // top. The 3000 ms go well past the 2000 at which it would have fired.
    await page.hide()
    vi.advanceTimersByTime(3000)
    expect(page.nav.calls.filter((c) => c.op === 'back')).toHaveLength(0)
  })

  it('goes back no more once the screen is closed', async () => {
    await open({ answer: envelope({}, 400, '该商品已下架') })
    await page.unload()
    vi.advanceTimersByTime(3000)
    expect(page.nav.calls.filter((c) => c.op === 'back')).toHaveLength(0)
  })
})

describe('while the answer travels', () => {
  // Price and ot_price differ from the detail fixture (41.00 against 42.50, 47.00 against 48.00),
  // so a test can tell whether a figure came from the tile or from the answer.
  const tile: ProductSummary = { id: 5, image: '/img/5.jpg', store_name: '冰红茶 500ml×15', price: '41.00', ot_price: '47.00', sales: 120, enough: 2, give_status: 1, give_enough: 10, give_num: 1 }

  /** taps a real product tile, as a list shows it, before the detail opens */
  async function tapTile(product: ProductSummary, isLog: boolean) {
    // The tile is unmounted before the detail opens, so what it hands over must outlive the
    // component. `isLog` decides whether the tile shows a price.
    const w = mount(ProductTile, { props: { product, isLog } })
    await w.get('[data-product-tile]').trigger('click')
    expect(w.emitted('open')).toEqual([[product]])
    w.unmount()
  }
  // Names each placeholder by its first class other than `skeleton`, in page order, so one
  // comparison covers which blocks wait and where they stand.
  const waits = () => page.wrapper.findAll('.skeleton').map((e) => e.classes().find((c) => c !== 'skeleton'))
  const pictures = () => page.wrapper.findAll('.pics__item img').map((i) => i.attributes('src'))

  it('opened from a tile, shows its picture, name, price and minimum at once, and the rest when the answer comes', async () => {
    await tapTile(tile, true)
    const late = await open({ held: true })
    expect(pictures()).toEqual(['/img/5.jpg'])
    expect(text('.info__name')).toBe('冰红茶 500ml×15')
    expect(text('.info__price')).toBe('¥41.00')
    expect(text('.info__ot')).toBe('47.00')
    // The tile has no unit_name, yet the minimum already reads in 箱.
    expect(text('.info__enough')).toBe('2箱起订')
    // the facts, the gift line the tile announced, the review figures and the description keep their places
    expect(waits()).toEqual(['info__fact-wait', 'info__fact-wait', 'info__fact-wait', 'row__wait', 'review__chance-wait', 'review__wait', 'detail__desc-wait'])
    expect(page.wrapper.get('.detail').attributes('aria-busy')).toBe('true')

    late?.release(envelope(detail()))
    await page.flush()
    expect(waits()).toEqual([])
    // The attribute has to disappear, not turn into "false".
    expect(page.wrapper.get('.detail').attributes('aria-busy')).toBeUndefined()
    expect(pictures()).toEqual(['/img/5a.jpg', '/img/5b.jpg'])
    // The answer wins over the tile: 41.00 gives way to 42.50.
    expect(text('.info__price')).toBe('¥42.50')
    expect(text('.row .gift-rule')).toBe('满10箱赠热销产品1箱')
    expect(text('.review__count')).toBe('用户评价(3)')
    expect(page.wrapper.get('.rich img').attributes('src')).toBe('/uploads/d1.jpg')
  })

  // The numbers are the login state of the detail, the booleans that of the tile. In the second
  // row the shop is logged in but its tile showed no price, so a placeholder with empty text
  // stands there until the answer comes.
  it.each([
    ['a guest', 0, false, '.info__vip', 'VIP可见'],
    ['a shop whose tile had no price yet', 1, false, '.info__price-wait', ''],
  ] as const)('for %s, shows no price the tile did not show', async (_who, isLog, priced, selector, shown) => {
    await tapTile(tile, priced)
    await open({ isLog, held: true })
    expect(text('.info__name')).toBe('冰红茶 500ml×15')
    expect(page.wrapper.find('.info__price').exists()).toBe(false)
    expect(text(selector)).toBe(shown)
  })

  it('opened by address, keeps every block\'s place and shows no figure it does not know', async () => {
    const late = await open({ held: true })
    expect(page.wrapper.get('.pics').classes()).toContain('pics--wait')
    expect(pictures()).toEqual([])
    // One more kind of block waits here than after a tile, the name and the price, but `row__wait`
    // is absent: without a tile nothing has announced a gift line.
    expect(waits()).toEqual(['info__name-wait', 'info__price-wait', 'info__fact-wait', 'info__fact-wait', 'info__fact-wait', 'review__chance-wait', 'review__wait', 'detail__desc-wait'])
    // These are the texts an empty product would produce; shown while waiting, they would pass for
    // real figures.
    for (const wrong of ['¥0.00', '用户评价(0)', '0%好评率', '暂无商品详情', '库存: 0']) expect(page.wrapper.text()).not.toContain(wrong)

    late?.release(envelope(detail()))
    await page.flush()
    expect(waits()).toEqual([])
    expect(page.wrapper.get('.pics').classes()).not.toContain('pics--wait')
    expect(text('.info__name')).toBe('冰红茶 500ml×15')
    expect(text('.info__price')).toBe('¥42.50')
  })

  it('a hand-over is taken once, and only by the product it was for', async () => {
    await tapTile(tile, true)
    // The tile handed over product 5 but 6 is opened, so nothing of it may appear. That opening
    // also uses the hand-over up: 5, opened afterwards, starts without a name as well.
    await open({ id: '6', held: true })
    expect(page.wrapper.find('.info__name').exists()).toBe(false)
    await page.unload()
    await open({ id: '5', held: true })
    expect(page.wrapper.find('.info__name').exists()).toBe(false)
  })

  it('a favourite waits for the answer, which says whether the product is one already', async () => {
    await tapTile(tile, true)
    const late = await open({ held: true })
    // Until the answer arrives the screen cannot know whether to add or remove, so the tap sends
    // nothing. The answer then says the product is a favourite, and the next tap correctly removes
    // it; the early tap is not replayed.
    await page.tap('收藏')
    expect(page.fake.http.to('collect/*')).toHaveLength(0)
    late?.release(envelope(detail({ userCollect: true })))
    await page.flush()
    page.fake.http.on('POST', 'collect/del', envelope({}))
    await page.tap('收藏')
    expect(page.fake.http.to('collect/*').map((r) => r.path)).toEqual(['collect/del'])
  })

  it('asks for the first picture at once and first, the others as they turn in', async () => {
    await open()
    // Only the first picture is visible on opening, so it alone is loaded eagerly with high
    // priority and does not compete with the rest.
    expect(page.wrapper.findAll('.pics__item img').map((i) => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
    ])
  })
})
