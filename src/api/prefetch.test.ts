/*
 * Checks the hand-over of the home screen's early requests, from prefetchHome to the mounted page.
 * A fake host records what is sent, so the tests compare the requests made before and after
 * mounting as well as the tiles drawn. Held answers live in module state shared by the tests,
 * which is why they are dropped after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ProductSummary } from '@/api/types'
import { envelope, FakeHost, installFakeHost, mountScreen, settle, type ScreenHandle } from '@/host/testing'
import Home from '@/pages/index/index.vue'
import { dropPrefetched, HOME_FIRST_PAGE, prefetchHome, takePrefetched } from './prefetch'

const product = (id: number): ProductSummary => ({ id, image: `/img/${id}.png`, store_name: `商品${id}`, price: '3.00', sales: 1 })

/**
 * The handlers have to be in place before prefetchHome runs, since it sends at once. Only page 1
 * has products; any later page is empty.
 */
function shop(): FakeHost {
  const fake = installFakeHost()
  fake.http.on('GET', 'index', envelope({ banner: [{ pic: '/b.png' }], activity: [] }))
  fake.http.on('GET', 'category', envelope([{ id: 1, cate_name: '饮料', pic: '/c.png' }]))
  fake.http.on('GET', 'products', (req) => envelope(req.params.page === 1 ? [product(1), product(2)] : []))
  return fake
}

let page: ScreenHandle | undefined
// page stays undefined in a test that mounts nothing, hence the optional call.
afterEach(async () => {
  await page?.unload()
  page = undefined
  dropPrefetched()
})

const paths = (fake: FakeHost) => fake.http.requests.map((r) => r.path)

describe('the first screen\'s requests started before the app mounts', () => {
  it('are each asked for once, the products first: the home screen takes them instead of asking again', async () => {
    const fake = shop()
    prefetchHome()
    // No await is needed before this check, because all three requests leave synchronously, in the
    // order prefetchHome holds them.
    expect(paths(fake)).toEqual(['products', 'index', 'category'])
    page = await mountScreen(Home, { fake })
    // An unchanged list shows that mounting sent nothing of its own.
    expect(paths(fake)).toEqual(['products', 'index', 'category'])
    expect(page.wrapper.findAll('.tile__name').map((t) => t.text())).toEqual(['商品1', '商品2'])
    expect(page.wrapper.findAll('.home-cats__item').map((c) => c.text())).toEqual(['饮料'])
  })

  it('are asked for again when the login changed between start-up and the home screen', async () => {
    const fake = shop()
    prefetchHome()
    // Changing the stored login after the prefetch makes the text from who() differ from the one
    // kept with each entry, so takePrefetched refuses them all.
    fake.storage.set('isLog', 1)
    fake.storage.set('token', 'tok')
    page = await mountScreen(Home, { fake })
    const products = fake.http.to('products')
    expect(products.map((r) => r.header['Authori-zation'] ?? '')).toEqual(['', 'Bearer tok'])
    expect(fake.http.to('index')).toHaveLength(2)
    expect(page.wrapper.find('.tile__price').text()).toBe('3.00')
  })

  it('are handed out once, and only for the same parameters', async () => {
    shop()
    prefetchHome()
    // A mismatch uses up the entry too, as takePrefetched deletes before it compares. That is why
    // prefetchHome has to run again below.
    expect(takePrefetched('products', { ...HOME_FIRST_PAGE, best: 0, news: 1 })).toBeUndefined()
    prefetchHome()
    // the same parameters in another order
    const reordered = Object.fromEntries(Object.entries(HOME_FIRST_PAGE).reverse())
    const answer = takePrefetched('products', reordered)
    expect(answer).toBeDefined()
    expect((await answer)?.data).toEqual([product(1), product(2)])
    expect(takePrefetched('products', HOME_FIRST_PAGE)).toBeUndefined()
  })

  it('a failed one reaches the home screen as its own failure, and the next page asks again', async () => {
    const fake = shop()
    // Answers just the first products request; the second one falls back to the handler from
    // shop().
    fake.http.once('GET', 'products', envelope(null, 400, '服务繁忙'))
    prefetchHome()
    await settle()
    page = await mountScreen(Home, { fake })
    expect(page.wrapper.findAll('[data-product-tile]')).toHaveLength(0)
    await page.reachBottom()
    // The first 1 is the prefetch and the second comes from reaching the bottom: after a failure
    // the screen asks for page 1 again, not page 2.
    expect(fake.http.to('products').map((r) => r.params.page)).toEqual([1, 1])
    expect(page.wrapper.findAll('.tile__name').map((t) => t.text())).toEqual(['商品1', '商品2'])
  })
})
