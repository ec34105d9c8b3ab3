/*
 * Mounts the product list screen on a fake host and checks the queries it sends, how it pages and
 * what guests and shops can do with a tile. `open` answers each request from `pages` by its page
 * number and stores the mounted screen in `page`, which the query and tile helpers read
 * afterwards. Most checks compare the parameters of the requests in the order sent, so one request
 * too many fails as surely as a wrong one. Tests that need a held or failing first answer build
 * their own host, because that answer must be in place before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductDetailData, ProductSummary } from '@/api/types'
import { urlWithQuery } from '@/host/http'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import ShopList from './shopList.vue'

/**
 * The id is repeated in the image and the name, so a test can tell from a tile's text which
 * product it shows. The defaults carry no minimum and no gift rule.
 */
const product = (id: number, over: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  image: `/img/${id}.jpg`,
  store_name: `商品${id}`,
  price: '8.00',
  ot_price: '9.00',
  sales: 3,
  enough: 0,
  give_status: 0,
  ...over,
})
/**
 * Builds consecutive ids: products(6, 2) gives 6 and 7, so pages can be joined without duplicates.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

const ROUTE = '/pages/CardClass/shopList/shopList'
let page: ScreenHandle

/**
 * Leaving `isLog` out writes nothing to storage, which makes the visitor a guest. `query` is
 * appended to the route as it stands, so a caller must encode what it puts there.
 */
async function open(query = '', { isLog, pages = [products(1, 5)] }: { isLog?: number; pages?: ProductSummary[][] } = {}) {
  const fake = new FakeHost()
  if (isLog !== undefined) {
    fake.storage.set('isLog', isLog)
    fake.storage.set('token', 'tok')
  }
  // Request page 1 gets pages[0], page 2 gets pages[1], and a page past the end gets an empty
  // list.
  fake.http.on('GET', 'products', (req) => envelope(pages[Number(req.params.page) - 1] ?? []))
  page = await mountScreen(ShopList, { route: ROUTE + query, fake })
  return page
}

const sent = () => page.fake.http.to('products').map((r) => r.params)
const tiles = () => page.wrapper.findAll('[data-product-tile]')
const names = () => page.wrapper.findAll('.tile__name').map((n) => n.text())
const field = () => page.wrapper.get('input[type="search"]')
const tab = (label: string) => page.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
/**
 * Submits the search form, which is what confirms a keyword. Setting the field alone must send
 * nothing, as a case below checks.
 */
const confirm = async () => {
  await page.wrapper.get('form[role="search"]').trigger('submit')
  await page.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the query', () => {
  it('opened with neither keyword nor sid asks for "全部" with everything empty', async () => {
    await open()
    // A missing sid or keyword goes out as an empty string, not as undefined, and all four flags
    // are sent as 0.
    expect(sent()).toEqual([{ sid: '', cid: '', keyword: '', page: 1, news: 0, best: 0, recommend: 0, hot: 0, limit: 5 }])
    expect(tab('全部').attributes('aria-selected')).toBe('true')
    expect(page.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '精选', '为您推荐', '新品上架', '热销商品'])
  })

  // a keyword travels from the route to the request whole, whatever it holds
  it.each(['可乐', 'A&B', 'x=1', 'C#', '100%', '%2e%2e', ' 空 格 '])('the keyword %j reaches the field and the request whole', async (keyword) => {
    await open('?keyword=' + encodeURIComponent(keyword))
    expect((field().element as HTMLInputElement).value).toBe(keyword)
    expect(sent()[0].keyword).toBe(keyword)
    // Builds the real URL from the sent parameters and parses it again. Without encoding, 'A&B'
    // would come back as 'A', and 'C#' would lose its # to the URL's hash.
    const url = new URL(urlWithQuery('/api/products', sent()[0]), 'https://mall.example/')
    expect(url.searchParams.get('keyword')).toBe(keyword)
    expect(url.hash).toBe('')
  })

  it('keeps the sid of a sub-category through a search and a tab change', async () => {
    await open('?sid=112')
    await field().setValue('橙')
    await confirm()
    await tab('热销商品').trigger('click')
    await page.flush()
    // The sid from the route has to survive both changes, and each change starts again at page 1.
    expect(sent().map((q) => [q.sid, q.keyword, q.page, q.hot])).toEqual([
      ['112', '', 1, 0],
      ['112', '橙', 1, 0],
      ['112', '橙', 1, 1],
    ])
  })

  it('sends text typed but not confirmed with the next tab change', async () => {
    await open('?keyword=水')
    await field().setValue('茶')
    // One request, the one from opening: typing by itself does not search.
    expect(sent()).toHaveLength(1)
    await tab('精选').trigger('click')
    await page.flush()
    expect(sent()[1]).toMatchObject({ keyword: '茶', best: 1, page: 1 })
  })

  it.each([
    ['全部', [0, 0, 0, 0]],
    ['精选', [1, 0, 0, 0]],
    ['为您推荐', [0, 1, 0, 0]],
    ['新品上架', [0, 0, 1, 0]],
    ['热销商品', [0, 0, 0, 1]],
  ])('the tab %s sends best, recommend, news, hot as %j and is the one marked', async (label, flags) => {
    await open()
    // Moving to 精选 first makes the tap on 全部 a real change that has to clear a flag already set,
    // instead of a tap on the tab active from the start.
    await tab('精选').trigger('click')
    await tab(label).trigger('click')
    await page.flush()
    const q = sent().at(-1)!
    // At most one flag is 1. The order here follows the tabs, not the order of the request's
    // parameters.
    expect([q.best, q.recommend, q.news, q.hot]).toEqual(flags)
    expect(page.wrapper.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())).toEqual([label])
  })
})

describe('the paged grid', () => {
  it('pages by 5 and ends at a short page', async () => {
    // The first page is full with 5 of 5, so more may follow. The second brings 2 of 5 and ends
    // the list with 7 tiles; the second scroll to the bottom therefore sends nothing, and only
    // pages 1 and 2 are asked for.
    await open('', { pages: [products(1, 5), products(6, 2)] })
    expect(page.wrapper.get('.load-more').text()).toBe('加载更多')
    await page.reachBottom()
    expect(tiles()).toHaveLength(7)
    expect(page.wrapper.get('.load-more').text()).toBe('我也是有底线的~')
    await page.reachBottom()
    expect(sent().map((q) => q.page)).toEqual([1, 2])
  })

  it('a short first page ends at once; an empty one shows "暂无相关产品"', async () => {
    await open('', { pages: [products(1, 3)] })
    expect(page.wrapper.get('.load-more').text()).toBe('我也是有底线的~')
    // Opening again replaces `page` with a new screen on a new host, so nothing from the short
    // list above is left in what follows.
    await open('', { pages: [[]] })
    expect(page.wrapper.text()).toContain('暂无相关产品')
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('a failed page keeps its place: the next scroll asks for the same page', async () => {
    await open()
    // `once` fails just the next request, the one for page 2. The page number must not advance on
    // that failure, or products 6 to 10 would be skipped: the expected pages are 1, 2, 2 and the
    // tiles 5 + 5.
    page.fake.http.once('GET', 'products', transportFailure())
    await page.reachBottom()
    page.fake.http.on('GET', 'products', envelope(products(6, 5)))
    await page.reachBottom()
    expect(sent().map((q) => q.page)).toEqual([1, 2, 2])
    expect(tiles()).toHaveLength(10)
  })

  // The host is built by hand because `open` would register a working answer before the first
  // request.
  it('a failed first page offers a retry that asks for it again', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'products', transportFailure())
    page = await mountScreen(ShopList, { route: ROUTE, fake })
    // The answer is repaired before the tap, so the retry of page 1 can succeed.
    fake.http.on('GET', 'products', envelope(products(1, 5)))
    await page.tap('加载失败，点击重试')
    expect(sent().map((q) => q.page)).toEqual([1, 1])
    expect(tiles()).toHaveLength(5)
  })

  it('a guest\'s tiles get their prices in place when shown again after a login', async () => {
    await open('', { pages: [products(1, 5), products(6, 5)] })
    await page.reachBottom()
    await page.hide()
    // The login is written while the screen is hidden, as if the user had logged in on another
    // screen and come back.
    page.fake.storage.set('isLog', 1)
    page.fake.storage.set('token', 'tok')
    await page.show()
    // Both pages already loaded are asked for again, now with the token, so the list keeps its 10
    // tiles and its length instead of falling back to the first page.
    expect(page.fake.http.to('products').map((r) => [r.params.page, r.header['Authori-zation'] ?? ''])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'Bearer tok'],
      [2, 'Bearer tok'],
    ])
    expect(page.wrapper.findAll('.tile__price')).toHaveLength(10)
  })

  it('drops the late answer of the query before a new search', async () => {
    const fake = new FakeHost()
    // Held before the mount, so the query for 旧 is still waiting when the new search is sent.
    const late = fake.http.hold('GET', 'products')
    page = await mountScreen(ShopList, { route: ROUTE + '?keyword=旧', fake })
    fake.http.on('GET', 'products', envelope([product(50)]))
    await field().setValue('新')
    await confirm()
    // The old answer arrives last. If it were accepted, five products for the old keyword would
    // replace the one found for the new keyword.
    late.release(envelope(products(1, 5)))
    await page.flush()
    expect(names()).toEqual(['商品50'])
  })

  it('opens the product of a tile', async () => {
    await open()
    // Tiles are indexed from 0, so the third one is product 3.
    await tiles()[2].trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/CardClass/shopDetail/shopDetail?id=3')
  })
})

describe('prices and quick purchase', () => {
  // The full product behind the purchase sheet. Its give_status 1 makes it a gift product; the
  // last case overrides that with 0.
  const detail: ProductDetailData = {
    storeInfo: { id: 2, store_name: '商品2', image: '/img/2.jpg', price: '8.00', stock: 9, enough: 0, give_status: 1, give_enough: 10, give_num: 1 },
    productAttr: [],
    productValue: {},
  }

  it('a guest sees "VIP可见" and the cart icon leads to the login screen', async () => {
    await open()
    expect(page.wrapper.findAll('.tile__vip')).toHaveLength(5)
    expect(page.wrapper.find('.tile__price').exists()).toBe(false)
    await page.wrapper.get('button[aria-label="快速购买"]').trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/My/Login/Login')
    // The guest is sent away before the product is loaded, so no detail request goes out.
    expect(page.fake.http.to('product/detail/*')).toHaveLength(0)
  })

  it('a shop sees prices; the cart icon opens the sheet and loads the gifts of a gift product', async () => {
    await open('', { isLog: 1, pages: [[product(1), product(2, { give_status: 1, give_enough: 10, give_num: 1 })]] })
    expect(page.wrapper.findAll('.tile__price').map((p) => p.text())).toEqual(['8.00', '8.00'])
    page.fake.http.on('GET', 'product/detail/2', envelope(detail))
    page.fake.http.on('GET', 'product/gift/2', envelope([{ image: '/img/g.jpg', store_name: '赠品', gift_min: 5, gift_num: 1 }]))
    // Index 1 is the tile of product 2, the only one with a gift rule and the only one whose
    // detail is answered here.
    await page.wrapper.findAll('button[aria-label="快速购买"]')[1].trigger('click')
    await page.flush()
    // The clock is faked, so time has to be moved by hand; 30 ms pass before the sheet is read.
    vi.advanceTimersByTime(30)
    await page.flush()
    expect(page.wrapper.get('.head__name').text()).toBe('商品2')
    await page.wrapper.get('button.gift').trigger('click')
    await page.flush()
    expect(page.wrapper.get('.gifts__name').text()).toBe('赠品')
    // Put together from give_enough 10 and give_num 1 of the product, while the name above it
    // comes from the gift list.
    expect(page.wrapper.get('.gifts__foot').text()).toBe('满10箱赠热销产品1箱')
  })

  it('a product without a gift rule asks for no gift list', async () => {
    await open('', { isLog: 1 })
    page.fake.http.on('GET', 'product/detail/1', envelope({ ...detail, storeInfo: { ...detail.storeInfo, id: 1, give_status: 0 } }))
    await page.wrapper.get('button[aria-label="快速购买"]').trigger('click')
    await page.flush()
    // Checking the detail request first proves that the sheet did load its product, so the absence
    // of a gift request is not due to a tap that did nothing.
    expect(page.fake.http.to('product/detail/1')).toHaveLength(1)
    expect(page.fake.http.to('product/gift/*')).toHaveLength(0)
  })
})
