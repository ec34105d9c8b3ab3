/*
 * Tests the address form at two levels: `checkAddress` directly, through a table of single faults,
 * and the mounted screen with typing, region picking, loading and saving. Text fields are filled
 * by name, but the region can only come from a queued picker answer or a loaded address. Tests
 * that save register the `address/edit` answer before submitting, then compare the recorded
 * parameters and the navigation after the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import { submitForm, typeInto } from '../formTesting'
import addAddress from './addAddress.vue'
import { checkAddress } from './addAddress'

const ROUTE = '/pages/My/addAddress/addAddress'
let page: ScreenHandle

/**
 * Passes every check, so a case that overrides one field can fail only for that field.
 */
const FULL = { real_name: '张三', phone: '13912345678', Region: ['浙江省', '杭州市', '西湖区'], post_code: '310000', detail: '文三路1号' }

async function open(query: Record<string, string> = {}, fake = new FakeHost()): Promise<ScreenHandle> {
  page = await mountScreen(addAddress, { route: ROUTE, query, below: ['/pages/My/Address/Address'], fake })
  return page
}

const fill = (values: Partial<Record<'real_name' | 'phone' | 'post_code' | 'detail', string>>) => typeInto(page, values)
const submit = () => submitForm(page)
const region = () => page.wrapper.get('button.region-field')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address checks in order', () => {
  // The phone must be a 1 followed by exactly ten digits. The bad samples are empty, ten digits
  // long, twelve digits long, starting with 2, and ending in a letter. The last row overrides
  // nothing and expects "".
  it.each([
    [{ real_name: '' }, '请输入姓名'],
    [{ phone: '' }, '手机号码有误'],
    [{ phone: '1391234567' }, '手机号码有误'],
    [{ phone: '139123456789' }, '手机号码有误'],
    [{ phone: '23912345678' }, '手机号码有误'],
    [{ phone: '1391234567a' }, '手机号码有误'],
    [{ Region: [] }, '请选择省市区'],
    [{ post_code: '' }, '请输入邮编'],
    [{ detail: '' }, '请输入详细地址'],
    [{}, ''],
  ])('%j: %j', (over, problem) => {
    expect(checkAddress({ ...FULL, ...over })).toBe(problem)
  })

  it('the screen stops at the first failure and sends nothing', async () => {
    await open()
    // Postcode and detail are empty too, but the region is checked before them, so only its
    // message appears.
    await fill({ real_name: '张三', phone: '13912345678' })
    await submit()
    expect(page.fake.toastTitles).toEqual(['请选择省市区'])
    expect(page.fake.http.requests).toHaveLength(0)
  })
})

describe('address edit screen', () => {
  it('saves a new address with the picked region and the default mark, then goes back 2000 ms later', async () => {
    await open()
    page.fake.http.on('POST', 'address/edit', envelope(null))
    await fill({ real_name: '张三', phone: '13912345678', post_code: '310000', detail: '文三路1号' })
    page.fake.pickers.answers.push(['浙江省', '杭州市', '西湖区'])
    await region().trigger('click')
    // The picker answers asynchronously; the row shows the region only after this.
    await page.flush()
    expect(page.fake.pickers.calls).toHaveLength(1)
    expect(region().text()).toBe('所在地区浙江省,杭州市,西湖区')
    const box = page.wrapper.find('[role="checkbox"]')
    expect(box.attributes('aria-label')).toBe('设为默认地址')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    await submit()
    // The picked list is turned into an object with three names, and the ticked box into the
    // number 1. The exact comparison also shows that a new address carries no `id`.
    expect(page.fake.http.to('address/edit')[0].params).toEqual({
      real_name: '张三',
      phone: '13912345678',
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      post_code: '310000',
      detail: '文三路1号',
      is_default: 1,
    })
    expect(page.fake.toastTitles).toEqual(['保存成功'])
    // The async form also lets promises run while the clock moves, so the navigation started by
    // the timer has happened before it is checked.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'back', n: 1 })
  })

  // The three parts lie inside one button, so a click on any of them bubbles up to it. Handling
  // the click on a part as well would open a second picker.
  it.each([
    ['its label', '.line-field__label'],
    ['its text', '.region-field__value'],
    ['its mark', 'img'],
  ])('a tap on the region row (on %s) asks for one picker; the row is one button named with the region', async (_on, part) => {
    await open()
    // Without an `aria-label` the button is named by its own text, which therefore has to contain
    // both the label and the region.
    expect(region().attributes('aria-label')).toBeUndefined()
    expect(region().text()).toBe('所在地区请选择省市区')
    page.fake.pickers.answers.push(['浙江省', '杭州市', '西湖区'])
    await region().get(part).trigger('click')
    await page.flush()
    expect(page.fake.pickers.calls).toHaveLength(1)
    expect(region().text()).toBe('所在地区浙江省,杭州市,西湖区')
    // Nothing inside may take focus or act by itself, since a control nested in a button would
    // break the single tap target.
    expect(region().findAll('input, button, [tabindex]')).toHaveLength(0)
  })

  it('loads an address by its id and sends the region as loaded', async () => {
    const fake = new FakeHost()
    // `FULL` brings a `Region` list that disagrees with the three names. The request below must
    // carry the names, which shows that they are the source of the loaded region.
    fake.http.on('GET', 'address/detail/5', envelope({ id: 5, ...FULL, province: '江苏省', city: '南京市', district: '玄武区', is_default: 1 }))
    fake.http.on('POST', 'address/edit', envelope(null))
    await open({ id: '5' }, fake)
    expect(page.wrapper.find<HTMLInputElement>('input[name="real_name"]').element.value).toBe('张三')
    expect(page.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // Only the detail is changed; the id, region and default mark must survive from the loaded
    // record.
    await fill({ detail: '中山路2号' })
    await submit()
    expect(page.fake.http.to('address/edit')[0].params).toMatchObject({
      id: 5,
      address: { province: '江苏省', city: '南京市', district: '玄武区' },
      detail: '中山路2号',
      is_default: 1,
    })
  })

  it('shows a refusal and stays', async () => {
    await open()
    page.fake.http.on('POST', 'address/edit', envelope({}, 400, '地址数量已达上限'))
    await fill({ real_name: '张三', phone: '13912345678', post_code: '310000', detail: '文三路1号' })
    page.fake.pickers.answers.push(['浙江省', '杭州市', '西湖区'])
    await region().trigger('click')
    await submit()
    expect(page.fake.toastTitles).toEqual(['地址数量已达上限'])
    await vi.advanceTimersByTimeAsync(2000)
    // Waits as long as a successful save would take to go back, so an empty navigation log means
    // the refusal scheduled nothing.
    expect(page.nav.calls).toHaveLength(0)
  })
})
