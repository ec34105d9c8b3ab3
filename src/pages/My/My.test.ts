/*
 * Checks the profile hub logged in, logged out and in the change between the two. loggedIn()
 * prepares a fake host with the login flags and both answers, and open() mounts the screen with
 * it; without that argument the host is empty, which is the logged-out case. The helpers read the
 * shared `page` at the moment they are called, so the same helper serves before and after a
 * change. Login state lives in the fake's storage, and tests that change it hide and show the
 * screen so that it is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import My from './My.vue'

let page: ScreenHandle

/**
 * One count above 0 and three at 0, so a single badge is expected.
 */
const PROFILE = {
  uid: 5,
  avatar: '/uploads/shop.png',
  nickname: '岚川便利店',
  orderStatusNum: { unpaid_count: 3, unshipped_count: 0, received_count: 0, refund_count: 0 },
}

function loggedIn(fake = new FakeHost()): FakeHost {
  fake.storage.set('isLog', 1)
  fake.storage.set('token', 'tok')
  fake.http.on('GET', 'user', envelope(PROFILE))
  fake.http.on('GET', 'order/stock', envelope({ total: { all_price: '1280.50', all_type: 6 }, list: [] }))
  return fake
}

async function open(fake = new FakeHost()): Promise<ScreenHandle> {
  page = await mountScreen(My, { route: '/pages/My/My', fake })
  return page
}

const text = () => page.wrapper.text()
const headSrc = () => page.wrapper.find('img[alt="头像"]').attributes('src')
const badges = () => page.wrapper.findAll('.orders__entry').map((b) => b.text())

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in Date, so 2 is March and the totals are asked for as "2026-03". The
  // clock is set before mounting because the request goes out on opening.
  vi.setSystemTime(new Date(2026, 2, 9, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('My while logged in', () => {
  it('loads the profile and this month’s totals (month with a leading zero) and shows them', async () => {
    await open(loggedIn())
    expect(page.fake.http.to('user')).toHaveLength(1)
    expect(page.fake.http.to('order/stock')[0].params).toEqual({ data: '2026-03', page: 1 })
    expect(headSrc()).toBe('/uploads/shop.png')
    expect(text()).toContain('岚川便利店')
    expect(page.wrapper.findAll('.ship__figure').map((s) => s.text())).toEqual(['￥1280.50', '6'])
  })

  it('badges only the entries whose count is above 0', async () => {
    await open(loggedIn())
    // The badge comes before the label in the entry's text, hence "3待支付"; the table of links
    // further down looks the button up by that same text.
    expect(badges()).toEqual(['全部订单', '3待支付', '待发货', '待收货', '退换货'])
    expect(page.wrapper.find('.orders__badge').text()).toBe('3')
  })

  it('loads again each time it is shown', async () => {
    await open(loggedIn())
    await page.hide()
    await page.show()
    // One load from opening and one from showing it again.
    expect(page.fake.http.to('user')).toHaveLength(2)
    expect(page.fake.http.to('order/stock')).toHaveLength(2)
  })

  it('shows a failed profile as a toast; a failed total shows nothing', async () => {
    const fake = loggedIn()
    fake.http.on('GET', 'user', envelope({}, 400, '系统繁忙'))
    fake.http.on('GET', 'order/stock', envelope({}, 400, '统计失败'))
    await open(fake)
    // Both requests fail, and the exact list proves that the totals' text "统计失败" is kept quiet.
    expect(fake.toastTitles).toEqual(['系统繁忙'])
  })

  it('a profile that did not arrive offers its retry, which loads the profile and the totals again', async () => {
    const fake = loggedIn()
    // Fails the first request only; the retry then gets the profile that loggedIn() registered.
    fake.http.once('GET', 'user', transportFailure())
    await open(fake)
    expect(fake.toastTitles).toEqual(['网络异常请求失败'])
    const retry = page.wrapper.find('button.my__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await page.flush()
    expect(text()).toContain('岚川便利店')
    // The totals had arrived the first time, yet the retry asks for them again: 1 + 1.
    expect(fake.http.to('order/stock')).toHaveLength(2)
    expect(page.wrapper.find('button.my__retry').exists()).toBe(false)
  })

  // "全部订单" passes an empty status, not a missing one, and the returns entry passes -3.
  it.each([
    ['全部订单', '/pages/My/Order/Order?status='],
    ['3待支付', '/pages/My/Order/Order?status=0'],
    ['退换货', '/pages/My/Order/Order?status=-3'],
    ['查看更多›', '/pages/My/ShipRecord/ShipRecord'],
    ['我的钱包', '/pages/My/Wallet/Wallet'],
    ['收货地址管理', '/pages/My/Address/Address'],
    ['岚川便利店›', '/pages/My/StoreInfo/StoreInfo'],
  ])('"%s" opens %s', async (label, route) => {
    await open(loggedIn())
    await page.wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(page.nav.routes().at(-1)).toBe(route)
  })
})

describe('My while logged out', () => {
  it('on a fresh phone: default head, "登录/注册", no badges, zero totals, no requests', async () => {
    await open()
    expect(headSrc()).toBe('/static/img/HeadDef.png')
    expect(text()).toContain('登录/注册')
    expect(page.wrapper.find('.orders__badge').exists()).toBe(false)
    expect(page.wrapper.findAll('.ship__figure').map((s) => s.text())).toEqual(['￥0.00', '0'])
    expect(page.fake.http.requests).toHaveLength(0)
  })

  // The four entries that need a shop lead to Login, while "关于我们" opens without one.
  it.each([
    ['我的钱包', '/pages/My/Login/Login'],
    ['店铺信息', '/pages/My/Login/Login'],
    ['查看更多›', '/pages/My/Login/Login'],
    ['全部订单', '/pages/My/Login/Login'],
    ['关于我们', '/pages/My/AboutUs/AboutUs'],
  ])('"%s" opens %s', async (label, route) => {
    await open()
    await page.wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(page.nav.routes().at(-1)).toBe(route)
  })

  // The picture follows the stored userInfo, not the login flag: a kept record still shows the old
  // avatar, a removed one gives the default. Name, badges and totals go in both cases.
  it.each([
    ['after account closing (user record kept)', { avatar: '/uploads/shop.png' }, '/uploads/shop.png'],
    ['after logout (user record gone)', null, '/static/img/HeadDef.png'],
  ])('back on the hub %s: "登录/注册", no badges or totals of the old shop', async (_, record, src) => {
    const fake = loggedIn()
    await open(fake)
    // The login state changes while the screen is hidden, so show() is what has to clear the old
    // shop's data.
    await page.hide()
    fake.storage.set('isLog', 0)
    fake.storage.remove('token')
    if (record) fake.storage.set('userInfo', record)
    else fake.storage.remove('userInfo')
    await page.show()
    expect(headSrc()).toBe(src)
    expect(text()).toContain('登录/注册')
    expect(text()).not.toContain('岚川便利店')
    expect(page.wrapper.find('.orders__badge').exists()).toBe(false)
    expect(page.wrapper.findAll('.ship__figure').map((s) => s.text())).toEqual(['￥0.00', '0'])
  })

  it('drops a profile answer that comes after the shop logged out', async () => {
    const fake = loggedIn()
    // Holds back the profile asked for while logged in; it is released after the logout has been
    // shown, and its count of 3 must then not bring a badge back.
    const held = fake.http.hold('GET', 'user')
    await open(fake)
    fake.storage.set('isLog', 0)
    await page.hide()
    await page.show()
    held.release(envelope(PROFILE))
    await page.flush()
    expect(text()).toContain('登录/注册')
    expect(page.wrapper.find('.orders__badge').exists()).toBe(false)
  })
})

describe('My tab bar', () => {
  it('marks the profile tab', async () => {
    await open()
    expect(page.wrapper.find('[aria-current="page"]').text()).toBe('我的')
  })
})
