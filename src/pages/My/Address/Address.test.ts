/*
 * Mounts the address list on a fake host and checks its two uses: managing addresses, and picking
 * one for the screen below when opened with `type=select`. `open` registers the list answer before
 * mounting and fills the shared `page`, from which `marks` and `cards` read the current rows.
 * Answers for later requests are registered before the tap that sends them. Fake timers let the
 * delete test step past the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import type { Address as AddressRecord } from '@/api/types'
import Address from './Address.vue'

const ROUTE = '/pages/My/Address/Address'
let page: ScreenHandle

/**
 * Name, phone and street number are derived from the id, so each row can be told apart by its
 * text: id 2 gives 张2 and 13900000002. Fields in `over` win.
 */
function address(id: number, over: Partial<AddressRecord> = {}): AddressRecord {
  return { id, real_name: '张' + id, phone: '1390000000' + id, province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路' + id + '号', post_code: '310000', is_default: 0, ...over }
}

/**
 * The order confirmation lies beneath this screen, so that going back after a selection has a
 * place to land.
 */
async function open(list: AddressRecord[], query: Record<string, string> = {}): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('GET', 'address/list', envelope(list))
  page = await mountScreen(Address, { route: ROUTE, query, below: ['/pages/Cat/Placeorder/Placeorder'], fake })
  return page
}

/**
 * One pair of label and checked state per row, in screen order, read afresh at each call.
 */
const marks = () => page.wrapper.findAll('[role="checkbox"]').map((c) => [c.attributes('aria-label'), c.attributes('aria-checked')])
const cards = () => page.wrapper.findAll('[data-address]')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address list', () => {
  it('asks for the first ten and shows each with its default mark', async () => {
    await open([address(1), address(2, { is_default: 1 })])
    expect(page.fake.http.to('address/list')[0].params).toEqual({ page: 1, limit: 10 })
    expect(cards()[0].text()).toContain('张1')
    expect(cards()[0].text()).toContain('浙江省杭州市西湖区文三路1号')
    expect(marks()).toEqual([
      ['默认地址', 'false'],
      ['默认地址', 'true'],
    ])
  })

  it('describes each row\'s 默认地址, 修改 and 删除 by the receiver and address they act on, keeping their names', async () => {
    await open([address(1), address(2)])
    // `aria-describedby` may hold several ids separated by spaces; their texts are joined in that
    // order. The attribute selector finds an id whatever characters it contains.
    const described = (el: { attributes(name: string): string | undefined }) =>
      (el.attributes('aria-describedby') ?? '')
        .split(' ')
        .map((id) => page.wrapper.find(`[id="${id}"]`).text())
        .join(' ')
    // Every row repeats the same three control names, so only the description tells which address
    // a control acts on. Name and phone sit in one element without a space, hence 张1 directly
    // followed by 13900000001.
    const rows = cards().map((card) => card.findAll('[role="checkbox"], button').map((el) => [el.attributes('aria-label') ?? el.text(), described(el)]))
    expect(rows).toEqual(
      [1, 2].map((n) => ['默认地址', '修改', '删除'].map((name) => [name, `张${n}1390000000${n} 浙江省杭州市西湖区文三路${n}号`])),
    )
  })

  it('reloads each time it is shown', async () => {
    await open([address(1)])
    await page.hide()
    await page.show()
    expect(page.fake.http.to('address/list')).toHaveLength(2)
  })

  it('makes an address the default so that exactly one carries the mark', async () => {
    await open([address(1, { is_default: 1 }), address(2)])
    page.fake.http.on('POST', 'address/default/set', envelope(null))
    // Address 1 holds the mark at the start, so the change has to clear that one as well as set
    // address 2.
    await page.wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    await page.flush()
    expect(page.fake.http.to('address/default/set')[0].params).toEqual({ id: 2 })
    expect(page.fake.toastTitles).toEqual(['设置默认地址成功'])
    expect(marks().map((m) => m[1])).toEqual(['false', 'true'])
  })

  it('keeps the marks and shows the text of a refusal', async () => {
    await open([address(1, { is_default: 1 }), address(2)])
    page.fake.http.on('POST', 'address/default/set', envelope({}, 400, '地址不存在'))
    await page.wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    await page.flush()
    expect(page.fake.toastTitles).toEqual(['地址不存在'])
    expect(marks().map((m) => m[1])).toEqual(['true', 'false'])
  })

  it('deletes after the confirmation and drops the address when the toast has run', async () => {
    await open([address(1), address(2)])
    page.fake.http.on('POST', 'address/del', envelope(null))
    // If the button were missing, the optional call would click nothing and the dialog expectation
    // below would fail.
    await cards()[0].findAll('button').find((b) => b.text() === '删除')?.trigger('click')
    await page.flush()
    expect(page.fake.modals[0]).toMatchObject({ title: '提示', content: '确定删除该地址吗?' })
    expect(page.fake.http.to('address/del')[0].params).toEqual({ id: 1 })
    // The card is still there once the service has accepted the deletion; it goes only after the
    // clock has moved on by two seconds. The remaining text is 张2 joined to its phone number.
    expect(cards()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    await page.flush()
    expect(cards().map((c) => c.find('.card__who').text())).toEqual(['张213900000002'])
  })

  it('opens the edit screen with the id, or empty for a new address', async () => {
    await open([address(7)])
    await page.tap('修改')
    await page.tap('新增地址')
    // Only the edit route carries an id; a new address opens the same screen without a query.
    expect(page.nav.calls.map((c) => c.route)).toEqual(['/pages/My/addAddress/addAddress?id=7', '/pages/My/addAddress/addAddress'])
  })
})

describe('select mode', () => {
  it('stores the tapped address under "addressId" and goes back', async () => {
    await open([address(3), address(4)], { type: 'select' })
    await cards()[1].find('.card__main').trigger('click')
    // The id is stored as the number 4, not as text, and the screen goes back exactly one step.
    expect(page.fake.storage.get('addressId')).toBe(4)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'back', n: 1 })
  })

  it.each(['默认地址', '修改', '删除'])('a tap on %s selects nothing', async (label) => {
    await open([address(3)], { type: 'select' })
    // The queued cancel serves the 删除 case and the registered answer the 默认地址 case, so one body
    // can run all three controls. Each tap must do its own work without also counting as a tap on
    // the card.
    page.fake.modalAnswers.push('cancel')
    page.fake.http.on('POST', 'address/default/set', envelope(null))
    const target = page.wrapper.findAll('[role="checkbox"], button').find((el) => el.text() === label || el.attributes('aria-label') === label)
    await target?.trigger('click')
    await page.flush()
    // The fake storage gives an empty string for a key that was not written.
    expect(page.fake.storage.get('addressId')).toBe('')
    expect(page.nav.calls.filter((c) => c.op === 'back')).toHaveLength(0)
  })

  it('outside select mode a tap on the address does nothing', async () => {
    await open([address(3)])
    await cards()[0].find('.card__main').trigger('click')
    expect(page.fake.storage.get('addressId')).toBe('')
    expect(page.nav.calls).toHaveLength(0)
  })
})
