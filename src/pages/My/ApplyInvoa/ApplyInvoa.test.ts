/*
 * Tests the invoice application at two levels: `checkInvoice` directly, for the order and wording
 * of its checks, and the mounted screen, for what it sends, shows and keeps. `open` registers a
 * default address, a different one for lookups by id, and a successful application, then mounts
 * the screen above the order detail. `fill` and `submit` act on the shared `page`, so they work
 * only after `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import { submitForm, typeInto } from '../formTesting'
import ApplyInvoa from './ApplyInvoa.vue'
import { checkInvoice, type InvoiceField } from './applyInvoa'

let page: ScreenHandle
const DEFAULT = { id: 3, real_name: '李四', phone: '13911112222', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路3号', is_default: 1 }
/**
 * Every field is filled, so a row of the table below can blank a single one and be sure which
 * check answers.
 */
const ALL: Record<InvoiceField, string> = { head: '岚川商贸', number: '9133', address: '文三路', phone: '0571', bank: '工行', account: '6222' }

/**
 * Passing `null` gives a user without a default address. Leaving the argument out gives `DEFAULT`,
 * since a default parameter replaces only `undefined`.
 */
async function open(query: Record<string, string> = { order_id: '42' }, defaultAddress: unknown = DEFAULT): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('GET', 'address/default', envelope(defaultAddress))
  fake.http.on('GET', 'address/detail/*', envelope({ ...DEFAULT, id: 9, real_name: '王五' }))
  fake.http.on('POST', 'invoice/apply', envelope(null, 200, '申请成功'))
  page = await mountScreen(ApplyInvoa, { route: '/pages/My/ApplyInvoa/ApplyInvoa', query, below: ['/pages/My/OrderDetail/OrderDetail'], fake })
  return page
}

const fill = (values: Partial<Record<InvoiceField, string>>) => typeInto(page, values)
const submit = () => submitForm(page)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('invoice checks in order', () => {
  // Type 1 needs only title and number, so its blank bank passes with an empty string, while type
  // 2 reports the same blank. With order and address both 0 the order is reported, which fixes the
  // order of those two checks.
  it.each([
    [1, { head: '' }, 42, 3, '请输入发票抬头'],
    [1, { number: '' }, 42, 3, '请输入纳税人识别号'],
    [1, { bank: '' }, 42, 3, ''],
    [2, { address: '' }, 42, 3, '请输入企业地址'],
    [2, { phone: '' }, 42, 3, '请输入企业电话'],
    [2, { bank: '' }, 42, 3, '请输入开户行'],
    [2, { account: '' }, 42, 3, '请输入帐号'],
    [1, {}, 0, 0, '订单不存在！'],
    [1, {}, 42, 0, '请选择地址'],
  ])('type %i with %j (order %j, address %j): %j', (type, over, orderId, addressId, problem) => {
    expect(checkInvoice(type, { ...ALL, ...over }, orderId, addressId)).toBe(problem)
  })
})

describe('invoice application', () => {
  it('sends type 1 with title and number only, the default address and the order id, then goes back', async () => {
    await open()
    expect(page.wrapper.text()).toContain('李四 13911112222')
    expect(page.wrapper.findAll('input').map((i) => i.attributes('name'))).toEqual(['head', 'number'])
    await fill({ head: '岚川商贸', number: '9133' })
    await submit()
    // The exact match also proves that none of the four company fields is sent for type 1. The
    // order id is still the string from the route, while the address id is the record's number.
    expect(page.fake.http.to('invoice/apply')[0].params).toEqual({ type: 1, address_id: 3, order_id: '42', head: '岚川商贸', number: '9133' })
    expect(page.fake.toastTitles).toEqual(['申请成功'])
    // Going back waits for the toast, so the clock has to be advanced before the navigation is
    // checked.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'back', n: 1 })
  })

  it('asks for the company fields of a special invoice and stops at the first empty one', async () => {
    await open()
    await page.wrapper.findAll('[role="radio"]')[1].trigger('click')
    expect(page.wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    // Bank and account are both left empty, and only the bank, which is checked first, is
    // reported.
    await fill({ head: 'A', number: 'B', address: 'C', phone: '0571' })
    await submit()
    expect(page.fake.toastTitles).toEqual(['请输入开户行'])
    expect(page.fake.http.to('invoice/apply')).toHaveLength(0)
  })

  it('without a default or chosen address reads "请选择选择地址" and refuses with "请选择地址"', async () => {
    await open({ order_id: '42' }, null)
    expect(page.wrapper.text()).toContain('请选择选择地址')
    await fill({ head: 'A', number: 'B' })
    await submit()
    expect(page.fake.toastTitles).toEqual(['请选择地址'])
  })

  it('without an order stops at "订单不存在！" before the address check', async () => {
    await open({}, null)
    await fill({ head: 'A', number: 'B' })
    await submit()
    expect(page.fake.toastTitles).toEqual(['订单不存在！'])
  })

  it('opens the address list in select mode and shows the picked address on return, the default after', async () => {
    await open()
    await page.wrapper.find('.addr').trigger('click')
    expect(page.nav.calls.at(-1)?.route).toBe('/pages/My/Address/Address?type=select')
    // Writing `addressId` plays the part of the address list in select mode, which stores the
    // tapped id under this key.
    page.fake.storage.set('addressId', 9)
    await page.hide()
    await page.show()
    expect(page.wrapper.text()).toContain('王五')
    // The test does not clear the stored id itself. The second return shows the default again, so
    // a picked address counts for one return only.
    await page.hide()
    await page.show()
    expect(page.wrapper.text()).toContain('李四')
  })

  it('keeps everything entered after a refusal', async () => {
    await open()
    // This replaces the successful answer registered by `open`, so it has to come after it.
    page.fake.http.on('POST', 'invoice/apply', envelope({}, 400, '该订单已申请开票'))
    await fill({ head: 'A', number: 'B' })
    await submit()
    expect(page.fake.toastTitles).toEqual(['该订单已申请开票'])
    expect(page.wrapper.find<HTMLInputElement>('input[name="head"]').element.value).toBe('A')
  })
})
