/*
 * Mounts the home screen on a FakeHost and checks what it requests, shows and opens. Most tests go
 * through home, which fills the storage, stubs the index, category and products answers and leaves
 * the handle in the shared page, from which the small readers such as tiles and productRequests
 * take their values. Tests about timing hold an answer instead and release it later, with flush
 * between the steps so that the markup has caught up. The storage and the stubs must be in place
 * before mounting, because the first requests leave at load. Login is played by the isLog and
 * token entries in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductDetailData, ProductSummary } from '@/api/types'
import { envelope, FakeHost, mountScreen, settle, transportFailure, type ScreenHandle } from '@/host/testing'
import FastCat from '@/components/FastCat/FastCat.vue'
import OrderGive from '@/components/OrderGive/OrderGive.vue'
import agreementWindows from '@/components/agreementWindows/agreementWindows.vue'
import authorize from '@/components/authorize/authorize.vue'
import Home from './index.vue'

/**
 * The overrides are spread last, so a test names only the fields it cares about. The name is built
 * from the id, which lets tileNames tell which products are listed.
 */
const product = (id: number, over: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  image: `/img/${id}.jpg`,
  store_name: `商品${id}`,
  price: '12.50',
  ot_price: '15.00',
  sales: 9,
  enough: 0,
  give_status: 0,
  ...over,
})
/**
 * The ids run on from the first number: products(11, 4) gives 11, 12, 13 and 14.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

/**
 * Carries a gift rule of its own (give_status 1), whatever the tile that opened the sheet says.
 * The cart test below relies on the two differing.
 */
const detail: ProductDetailData = {
  storeInfo: { id: 3, store_name: '商品3', image: '/img/3.jpg', price: '12.50', stock: 9, enough: 1, give_status: 1, give_enough: 10, give_num: 1 },
  productAttr: [],
  productValue: {},
}

let page: ScreenHandle

interface Setup {
  isLog?: number
  token?: string
  platform?: FakeHost['platform']
  pages?: ProductSummary[][]
  activity?: { pic: string; link?: string }[]
}

/**
 * The default is a guest on platform "other" with one full page of products and no promotions. A
 * full page matters: ten tiles equal the request limit, so the list still offers more.
 */
async function home({ isLog, token, platform = 'other', pages = [products(1, 10)], activity = [] }: Setup = {}) {
  const fake = new FakeHost()
  fake.platform = platform
  // Compared with undefined so that a stored 0 could be told apart from no entry at all.
  if (isLog !== undefined) fake.storage.set('isLog', isLog)
  if (token) fake.storage.set('token', token)
  fake.http.on('GET', 'index', envelope({ banner: [{ pic: '/img/b1.jpg' }, { pic: '/img/b2.jpg' }], activity }))
  fake.http.on('GET', 'category', envelope([{ id: 11, cate_name: '饮料', pic: '/img/c.jpg' }, { id: 12, cate_name: '零食', pic: '/img/d.jpg' }]))
  // Pages count from 1 and the array from 0, so page 2 reads pages[1]. A page past the end answers
  // with an empty list instead of failing.
  fake.http.on('GET', 'products', (req) => envelope(pages[Number(req.params.page) - 1] ?? []))
  page = await mountScreen(Home, { fake })
  return page
}

/**
 * The settling comes first and the tick second: what an answer changes in the screen's state
 * reaches the markup only with Vue's next update. Assertions made straight after a trigger or a
 * release would read the old markup.
 */
const flush = async () => {
  await settle()
  await page.wrapper.vm.$nextTick()
}
const tiles = () => page.wrapper.findAll('[data-product-tile]')
const tileNames = () => page.wrapper.findAll('.tile__name').map((n) => n.text())
const productRequests = () => page.fake.http.to('products')
/**
 * Matches the visible text or the aria-label exactly and takes the first hit. Throwing here puts
 * the missing label in the failure, where an undefined button would fail later with less to go on.
 */
const button = (label: string) => {
  const b = page.wrapper.findAll('button').find((el) => el.text() === label || el.attributes('aria-label') === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home loading', () => {
  it('asks for the index, the categories and the first page of "精选" at load', async () => {
    await home()
    // The comparison covers the order too: the products request goes out ahead of the index and
    // the categories.
    expect(page.fake.http.requests.map((r) => r.path)).toEqual(['products', 'index', 'category'])
    // The selected tab is sent as four flags with a single 1 among them, here best. The limit of
    // 10 is what a page's length is measured against to tell a full page from the last one.
    expect(productRequests()[0].params).toEqual({ page: 1, news: 0, best: 1, recommend: 0, hot: 0, limit: 10 })
    expect(page.wrapper.findAll('.van-swipe-item')).toHaveLength(2)
    expect(page.wrapper.findAll('.swiper-dot__bar')).toHaveLength(2)
    expect(page.wrapper.findAll('.home-cats__item').map((c) => c.text())).toEqual(['饮料', '零食'])
    expect(page.wrapper.text()).not.toContain('热卖推荐')
  })

  it('a failed first page after a tab change says "加载失败，点击重试", which asks again', async () => {
    await home()
    // Set after home has loaded, so it catches the tab's request. It serves one request only, and
    // the retry falls back to the standing stub.
    page.fake.http.once('GET', 'products', transportFailure())
    await page.tap('新品上架')
    expect(tiles()).toHaveLength(0)
    expect(page.wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    await page.tap('加载失败，点击重试')
    // Three requests: the load with news 0, the failed tab change with news 1, and the retry,
    // which keeps the tab's flag.
    expect(productRequests().map((r) => r.params.news)).toEqual([0, 1, 1])
    expect(tiles()).toHaveLength(10)
    expect(page.wrapper.find('.load-more').text()).toBe('加载更多')
  })

  it('pages by 10: a full page leaves "加载更多", a short one ends the list', async () => {
    await home({ pages: [products(1, 10), products(11, 4)] })
    expect(tiles()).toHaveLength(10)
    expect(page.wrapper.find('.load-more').text()).toBe('加载更多')

    await page.reachBottom()
    expect(productRequests().map((r) => r.params.page)).toEqual([1, 2])
    expect(tiles()).toHaveLength(14)
    expect(page.wrapper.find('.load-more').text()).toBe('我也是有底线的~')

    // The second page held 4 of a possible 10, so the list is known to be over and reaching the
    // bottom again must send nothing.
    await page.reachBottom()
    expect(productRequests()).toHaveLength(2)
  })

  it('after a full page, an empty next page ends the list too', async () => {
    // When the total is an exact multiple of 10, the last page looks like any other full page.
    // Only the empty answer after it reveals the end, so one extra request is expected here.
    await home({ pages: [products(1, 10), []] })
    await page.reachBottom()
    expect(tiles()).toHaveLength(10)
    expect(page.wrapper.find('.load-more').text()).toBe('我也是有底线的~')
    await page.reachBottom()
    expect(productRequests()).toHaveLength(2)
  })

  it('shows "暂无相关产品" for an empty first page and asks for nothing more', async () => {
    await home({ pages: [[]] })
    expect(page.wrapper.text()).toContain('暂无相关产品')
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
    // An empty first page is the end of the list as well, even though no footer row says so.
    await page.reachBottom()
    expect(productRequests()).toHaveLength(1)
  })

  it('drops the late answer of the old tab and lists only the new one', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'index', envelope({ banner: [], activity: [] }))
    fake.http.on('GET', 'category', envelope([]))
    // The hold catches the request sent at load. The ordinary stub is set only after mounting, so
    // it answers the next one, and the new tab's answer can overtake the old tab's.
    const late = fake.http.hold('GET', 'products')
    page = await mountScreen(Home, { fake })
    fake.http.on('GET', 'products', envelope(products(50, 3)))

    await button('新品上架').trigger('click')
    await flush()
    // By now the new tab's three products are listed. If the screen took this answer, 商品1 to 商品10
    // would be added or would replace them.
    late.release(envelope(products(1, 10)))
    await flush()

    expect(tileNames()).toEqual(['商品50', '商品51', '商品52'])
    expect(productRequests()[1].params).toMatchObject({ page: 1, best: 0, recommend: 0, news: 1, hot: 0 })
    expect(page.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('新品上架')
  })

  it('reloads the first page when the selected tab is tapped again', async () => {
    await home({ pages: [products(1, 10), products(11, 10)] })
    await page.reachBottom()
    await button('精选').trigger('click')
    await flush()
    expect(productRequests().map((r) => r.params.page)).toEqual([1, 2, 1])
    // Ten tiles and not thirty: the reloaded page replaces the twenty that were there, it is not
    // added to them.
    expect(tiles()).toHaveLength(10)
  })
})

describe('home places kept while its answers travel', () => {
  // Holds each of the three answers separately, so a test can release them in any order and look
  // at the screen in between.
  async function held() {
    const fake = new FakeHost()
    const answers = { index: fake.http.hold('GET', 'index'), category: fake.http.hold('GET', 'category'), products: fake.http.hold('GET', 'products') }
    page = await mountScreen(Home, { fake })
    return answers
  }
  // Reads the three kinds of place in one object, so each comparison also checks that the places
  // whose answers are still out have not moved.
  const waiting = () => ({
    categories: page.wrapper.findAll('.home-cats__wait').length,
    activity: page.wrapper.find('.home-act--wait').exists(),
    tiles: page.wrapper.find('.home__wait').exists(),
  })

  it('keeps two rows of categories, the "热卖推荐" block and a tile row until each answer has come', async () => {
    const answers = await held()
    expect(waiting()).toEqual({ categories: 10, activity: true, tiles: true })
    // a place holds no text and no control
    expect(page.wrapper.find('.home-act--wait').text()).toBe('')
    expect(page.wrapper.findAll('.home-cats__item, .home-act__cell, [data-product-tile]')).toHaveLength(0)

    // Released in a different order from the page's layout. Each release may clear its own place
    // only: after the products the ten category places remain, and after the categories the
    // promotion block still waits.
    answers.products.release(envelope(products(1, 10)))
    await flush()
    expect(waiting()).toEqual({ categories: 10, activity: true, tiles: false })
    expect(tiles()).toHaveLength(10)

    answers.category.release(envelope([{ id: 11, cate_name: '饮料', pic: '/img/c.jpg' }]))
    await flush()
    expect(waiting()).toEqual({ categories: 0, activity: true, tiles: false })
    expect(page.wrapper.findAll('.home-cats__item').map((c) => c.text())).toEqual(['饮料'])

    answers.index.release(envelope({ banner: [], activity: [{ pic: '/img/a1.jpg' }, { pic: '/img/a2.jpg' }, { pic: '/img/a3.jpg' }] }))
    await flush()
    expect(waiting()).toEqual({ categories: 0, activity: false, tiles: false })
    expect(page.wrapper.find('.home-act__title').text()).toBe('热卖推荐')
    expect(page.wrapper.findAll('.home-act__cell')).toHaveLength(3)
  })

  // A failed answer has to clear its place just as an empty one does, or the grey blocks would
  // stay for as long as the screen is open. The products answer is empty in both rows.
  it.each([
    ['empty', envelope([]), envelope({ banner: [], activity: [] })],
    ['failed', transportFailure(), transportFailure()],
  ])('gives the places up when the answers come %s', async (_how, categories, index) => {
    const answers = await held()
    answers.category.release(categories)
    answers.index.release(index)
    answers.products.release(envelope([]))
    await flush()
    expect(waiting()).toEqual({ categories: 0, activity: false, tiles: false })
    expect(page.wrapper.find('.home-cats').exists()).toBe(false)
    expect(page.wrapper.find('.home-act').exists()).toBe(false)
  })

  it('keeps the tile row\'s place again while a new tab\'s first page travels', async () => {
    await home()
    // Taken after home has finished loading, so the request it holds is the new tab's first page.
    const next = page.fake.http.hold('GET', 'products')
    await button('新品上架').trigger('click')
    await flush()
    expect(waiting().tiles).toBe(true)
    next.release(envelope(products(20, 2)))
    await flush()
    expect(waiting().tiles).toBe(false)
    expect(tileNames()).toEqual(['商品20', '商品21'])
  })

  it('asks for the banner\'s first picture at once and first, the others as they turn in', async () => {
    await home()
    const pics = page.wrapper.findAll('.home-banner__pic')
    // Order matters in this comparison: the first picture is the one visible at load, so it alone
    // is fetched eagerly and with high priority.
    expect(pics.map((p) => [p.attributes('loading'), p.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
    ])
  })
})

describe('home prices', () => {
  it('shows a guest "VIP可见" on every tile, and sends no token for the products', async () => {
    // A token is stored but isLog is not. The empty header below shows that isLog decides who is a
    // guest, and that a leftover token is not sent along.
    await home({ token: 'old-token' })
    const vip = page.wrapper.findAll('.tile__vip')
    expect(vip).toHaveLength(10)
    expect(vip.every((v) => v.text() === 'VIP可见')).toBe(true)
    expect(page.wrapper.find('.tile__price').exists()).toBe(false)
    expect(productRequests()[0].header).toEqual({})
  })

  it('asks the guest\'s pages again with the shop\'s prices when shown again after a login', async () => {
    await home({ pages: [products(1, 10), products(11, 10)] })
    // Loads a second page as a guest, so the later reload has two pages to bring back and not just
    // the first.
    await page.reachBottom()
    await page.hide()
    page.fake.storage.set('isLog', 1)
    page.fake.storage.set('token', 'tok')
    await page.show()
    // Both loaded pages are asked for again, now with the token. Reloading page 1 alone would
    // leave ten tiles where the user had scrolled through twenty.
    expect(productRequests().map((r) => [r.params.page, r.header['Authori-zation'] ?? ''])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'Bearer tok'],
      [2, 'Bearer tok'],
    ])
    expect(tiles()).toHaveLength(20)
    expect(page.wrapper.find('.tile__price').text()).toBe('12.50')

    await page.hide()
    await page.show()
    // The tiles already carry prices, so showing the screen once more must not reload them. The
    // count stays at the four requests listed above.
    expect(productRequests()).toHaveLength(4)
  })

  it('keeps the tiles on screen while their prices come, so the user stays where they were', async () => {
    await home({ pages: [products(1, 10), products(11, 10)] })
    await page.reachBottom()
    await page.hide()
    page.fake.storage.set('isLog', 1)
    page.fake.storage.set('token', 'tok')
    // Held before show, so the first repriced page is still on its way when the tile names are
    // read.
    const first = page.fake.http.hold('GET', 'products')
    await page.show()
    const names = tileNames()
    // Twenty names before any new answer has come: the old tiles stay in place while the reload
    // runs. Emptying the list first would shorten the page and lose the scroll position.
    expect(names).toHaveLength(20)
    first.release(envelope(products(1, 10)))
    await flush()
    expect(tileNames()).toEqual(names)
    expect(page.wrapper.findAll('.tile__price')).toHaveLength(20)
  })

  it('reloads with prices after a login that was lost while it stayed open and made again', async () => {
    await home({ isLog: 1, token: 'tok', pages: [products(1, 10), products(11, 10)] })
    await page.hide()
    // Clearing the storage removes isLog and token together. Page 2 is then fetched without a
    // token, so the list mixes a page loaded by a shop with a page loaded by a guest.
    page.fake.storage.clear()
    await page.show()
    await page.reachBottom()
    await page.hide()
    page.fake.storage.set('isLog', 1)
    page.fake.storage.set('token', 'tok-2')
    await page.show()
    // Showing the screen after the login was lost sends nothing, and only the scroll asks for page
    // 2. The new login then reloads both pages with the new token, page 1 included although it was
    // first fetched with a token.
    expect(productRequests().map((r) => [r.params.page, r.header['Authori-zation'] ?? ''])).toEqual([
      [1, 'Bearer tok'],
      [2, ''],
      [1, 'Bearer tok-2'],
      [2, 'Bearer tok-2'],
    ])
    expect(tiles()).toHaveLength(20)
  })

  it('shows a logged-in shop the prices', async () => {
    await home({ isLog: 1, token: 'tok' })
    expect(page.wrapper.findAll('.tile__price').map((p) => p.text())).toEqual(Array(10).fill('12.50'))
    expect(page.wrapper.find('del').text()).toBe('15.00')
    expect(page.wrapper.text()).not.toContain('VIP可见')
  })
})

describe('home quick purchase', () => {
  it('sends a guest to the login screen instead of the sheet', async () => {
    await home()
    await page.wrapper.find('button[aria-label="快速购买"]').trigger('click')
    await flush()
    expect(page.nav.routes().at(-1)).toBe('/pages/My/Login/Login')
    // The guest is turned away before the product is asked for, so no detail request may appear.
    expect(page.fake.http.to('product/detail/*')).toHaveLength(0)
  })

  it('opens the sheet for the product, loads its gifts, and shows them from the sheet\'s gift line', async () => {
    await home({ isLog: 1, pages: [[product(3, { give_status: 1, give_enough: 10, give_num: 1 })]] })
    page.fake.http.on('GET', 'product/detail/3', envelope(detail))
    page.fake.http.on('GET', 'product/gift/3', envelope([{ image: '/img/g.jpg', store_name: '赠品茶', product_value: { 箱: {} }, gift_min: 5, gift_num: 1 }]))
    await page.wrapper.find('button[aria-label="快速购买"]').trigger('click')
    await flush()
    // The sheet opens over the home screen, so the route list does not grow.
    expect(page.nav.routes()).toEqual(['/pages/index/index'])
    expect(page.wrapper.find('.head__name').text()).toBe('商品3')

    await page.wrapper.find('button.gift').trigger('click')
    await flush()
    // The gift sheet takes the place of the purchase sheet; the two are not stacked.
    expect(page.wrapper.find('.head__name').exists()).toBe(false)
    expect(page.wrapper.find('.gifts__name').text()).toBe('赠品茶')
    // The 10 matches give_enough of the product, not the gift's own gift_min of 5.
    expect(page.wrapper.find('.gifts__foot').text()).toBe('满10箱赠热销产品1箱')
  })

  it('stays as it was after "添加购物车成功"', async () => {
    await home({ isLog: 1, pages: [[product(3)]] })
    page.fake.http.on('GET', 'product/detail/3', envelope(detail))
    page.fake.http.on('POST', 'cart/add', envelope({ cartId: 5 }))
    page.fake.http.on('GET', 'cart/count', envelope({ count: 0 }))
    await page.wrapper.find('button[aria-label="快速购买"]').trigger('click')
    await flush()
    await button('加入购物车').trigger('click')
    await flush()
    // Moves the clock on so that anything the screen delays after the success message has run
    // before the checks. Otherwise a late navigation could go unnoticed.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(page.fake.lastToast()?.title).toBe('添加购物车成功')
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(page.nav.routes()).toEqual(['/pages/index/index'])
    // The tile says give_status 0 while the detail says 1. No gift request follows, so the tile's
    // flag is the one that counts.
    expect(page.fake.http.to('product/gift/*')).toHaveLength(0)
  })
})

describe('home parts mounted on first need', () => {
  // Lists the purchase sheet, the gift sheet, the consent window and the login prompt, in that
  // order. It asks whether the component exists, not whether it shows anything, so a closed window
  // that is still mounted counts as true.
  const mounted = () => [FastCat, OrderGive, agreementWindows, authorize].map((c) => page.wrapper.findComponent(c).exists())

  it('mounts neither the quick purchase sheets, the consent window nor the login prompt until they are needed', async () => {
    await home({ isLog: 1, pages: [[product(3)]] })
    expect(mounted()).toEqual([false, false, false, false])
    page.fake.http.on('GET', 'product/detail/3', envelope(detail))
    await page.wrapper.find('button[aria-label="快速购买"]').trigger('click')
    await flush()
    // The two sheets mount together, even for a product whose tile has no gift.
    expect(mounted()).toEqual([true, true, false, false])
    expect(page.wrapper.find('[role="dialog"]').attributes('aria-label')).toBe('快速购买')
  })

  it('a guest\'s quick purchase mounts no sheet', async () => {
    await home()
    await page.wrapper.find('button[aria-label="快速购买"]').trigger('click')
    await flush()
    expect(mounted()).toEqual([false, false, false, false])
  })

  it('the consent window, once shown, stays mounted when agreed', async () => {
    await home({ platform: 'ios' })
    expect(mounted()).toEqual([false, false, true, false])
    await button('我同意').trigger('click')
    // The dialog is gone from the markup while the component stays, which is the difference the
    // next check relies on.
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(mounted()).toEqual([false, false, true, false])
  })

  // The second row is the harder one. A screen that only checked whether it is visible when the
  // answer comes would pass the first row, yet open the sheet in front of a user who has left and
  // returned.
  it.each([
    ['while home is covered', async () => {}],
    ['after the user has come back', async () => page.show()],
  ])('a slow product answer of the first quick purchase opens nothing when it comes %s', async (_n, comeBack) => {
    await home({ isLog: 1, pages: [[product(3)]] })
    const held = page.fake.http.hold('GET', 'product/detail/3')
    await page.wrapper.find('button[aria-label="快速购买"]').trigger('click')
    await flush()
    // Makes sure the request is really under way. Without it, the missing dialog at the end would
    // prove nothing.
    expect(page.fake.http.to('product/detail/*')).toHaveLength(1)
    await page.hide()
    await comeBack()
    held.release(envelope(detail))
    await flush()
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('home navigation', () => {
  // Unescaped, "A&B" would arrive as "A", with B read as another parameter. An empty keyword still
  // opens the list and keeps its empty parameter.
  it.each([
    ['A&B', '/pages/CardClass/shopList/shopList?keyword=A%26B', 'A&B'],
    ['', '/pages/CardClass/shopList/shopList?keyword=', ''],
  ])('a search for %j opens the product list with the whole keyword', async (keyword, route, arrives) => {
    await home()
    await page.wrapper.find('input[type="search"]').setValue(keyword)
    await page.wrapper.find('form[role="search"]').trigger('submit')
    expect(page.nav.routes().at(-1)).toBe(route)
    expect(page.nav.top()?.query.keyword).toBe(arrives)
  })

  it('reopens the category screen alone for a category, with its position and id', async () => {
    await home()
    await page.wrapper.findAll('.home-cats__item')[0].trigger('click')
    // The full route list is compared: the home screen is no longer beneath. The index is the
    // position in the row, 0 for the first category, and 11 is its id from the stub.
    expect(page.nav.routes()).toEqual(['/pages/CardClass/CardClass?index=0&id=11'])
  })

  it('opens the product for a tile', async () => {
    await home()
    // The second tile is product 2, because the default page starts at id 1.
    await tiles()[1].trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/CardClass/shopDetail/shopDetail?id=2')
  })

  it('shows promotion tiles under "热卖推荐"; a tile opens its link when it is a screen of the app', async () => {
    await home({ activity: [{ pic: '/img/a1.jpg', link: '/pages/CardClass/shopList/shopList?sid=3' }, { pic: '/img/a2.jpg', link: 'https://example.com' }] })
    expect(page.wrapper.find('.home-act__title').text()).toBe('热卖推荐')
    const cells = page.wrapper.findAll('.home-act__cell')
    // The outside link is tapped first, while the list of navigation calls is still empty. After
    // the other tile the check for no calls could not hold.
    await cells[1].trigger('click')
    expect(page.nav.calls).toEqual([])
    await cells[0].trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/CardClass/shopList/shopList?sid=3')
  })

  it('carries the tab bar with the home tab current, and the stored avatar', async () => {
    const fake = new FakeHost()
    fake.storage.set('userInfo', { uid: 1, avatar: '/img/me.png' })
    // One stub for each GET means the index request also gets a bare array, without banner or
    // activity, and the screen has to mount all the same.
    fake.http.on('GET', '*', envelope([]))
    page = await mountScreen(Home, { fake })
    expect(page.wrapper.find('.home-head__avatar').attributes('src')).toBe('/img/me.png')
    expect(button('首页').find('img').attributes('src')).toBe('/static/img/footer_tab1.png')
  })
})

describe('home consent window', () => {
  it('shows on iOS until agreed, then remembers the agreement', async () => {
    await home({ platform: 'ios' })
    expect(page.wrapper.text()).toContain('温馨提示')
    await button('我同意').trigger('click')
    expect(page.wrapper.text()).not.toContain('温馨提示')
    // The stored flag is what keeps the window away next time; the test below starts with it
    // already set.
    expect(page.fake.storage.get('isAggreeProtocol')).toBe(true)
  })

  // Two separate reasons for silence: on iOS the stored agreement, on Android the platform itself,
  // with nothing stored. The const assertion keeps the platform names as literal types, which the
  // host's platform field needs.
  it.each([['ios', true], ['android', undefined]] as const)('on %s with agreement %s stored it does not show', async (platform, stored) => {
    const fake = new FakeHost()
    fake.platform = platform
    if (stored) fake.storage.set('isAggreeProtocol', true)
    fake.http.on('GET', '*', envelope([]))
    page = await mountScreen(Home, { fake })
    expect(page.wrapper.text()).not.toContain('温馨提示')
  })
})
