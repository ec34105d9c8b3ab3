/*
 * Mounts the StoreInfo screen on a fake host and checks its two modes: a read-only view for review
 * states 0, 1 and 2, and a form that can be corrected and resubmitted for state -1. Each test
 * mounts into the shared `page`, and the lookup helpers read that variable when called, so they
 * work only after a mount. Server answers, picked regions and images are queued on the fake before
 * the action that uses them. What was sent, shown and navigated is then read back from the same
 * fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeImage, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import { submitForm } from '../formTesting'
import StoreInfo from './StoreInfo.vue'

let page: ScreenHandle

/**
 * The record under the server's names, which differ from the form's: `merchant_name` becomes
 * `name`, `link_tel` becomes `account` and `image` becomes `avatar`. The front card photo is
 * empty, so the screen has one picture still to add.
 */
const FILED = {
  uid: 9,
  image: '/uploads/head.jpg',
  store_name: '岚川便利店',
  social_code: '91330100MA2XXXXX1',
  merchant_name: '张三',
  card_id: '330106199001011234',
  link_tel: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文一西路 1 号',
  note: '',
  license_photo: '/uploads/licence.jpg',
  card_front_photo: '',
  card_behind_photo: '/uploads/back.jpg',
}

/**
 * The storage and the answer are set before mounting because the screen loads its record as it
 * opens. `below` puts one screen under it, so going back has somewhere to land.
 */
async function open(status: number, fake = new FakeHost()): Promise<ScreenHandle> {
  fake.storage.set('isLog', 1)
  fake.storage.set('token', 'tok')
  fake.http.on('GET', 'enter/info', envelope({ ...FILED, status }))
  page = await mountScreen(StoreInfo, { route: '/pages/My/StoreInfo/StoreInfo', below: ['/pages/My/My'], fake })
  return page
}

const field = (name: string) => page.wrapper.find(`[name="${name}"]`)
const fields = () => page.wrapper.findAll('input, textarea')
const hasButton = (label: string) => page.wrapper.findAll('button').some((b) => b.text() === label)

const submit = () => submitForm(page)

// Leaving after a successful resubmission waits on a timer; with fake timers a test steps over
// that wait at once.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('StoreInfo read-only unless refused', () => {
  it.each([0, 1, 2])('review state %i: the filed values, every field read-only, no button, taps do nothing', async (status) => {
    await open(status)
    expect((field('store_name').element as HTMLInputElement).value).toBe('岚川便利店')
    expect(page.wrapper.get('button.region-field').attributes()).toMatchObject({ 'aria-label': '选择省市区 浙江省,杭州市,西湖区', 'aria-disabled': 'true' })
    expect(fields().every((f) => f.attributes('readonly') !== undefined)).toBe(true)
    expect(hasButton('重新审核')).toBe(false)
    await page.wrapper.find('[aria-label="上传头像"]').trigger('click')
    await page.wrapper.get('button.region-field').trigger('click')
    // A picker or image chooser could open asynchronously, so pending work is finished before the
    // counts are checked.
    await page.flush()
    expect(page.fake.chooseCount).toBe(0)
    expect(page.fake.pickers.calls).toHaveLength(0)
  })

  it('state -1: every field but the phone editable, pictures shown, "重新审核" offered', async () => {
    await open(-1)
    // An absent attribute reads as undefined, so this keeps the fields that accept typing.
    // `account` is not among them: the phone stays locked even in state -1.
    const editable = fields().filter((f) => f.attributes('readonly') === undefined).map((f) => f.attributes('name'))
    expect(editable).toEqual(['store_name', 'social_code', 'name', 'card_id', 'address', 'note'])
    expect((field('account').element as HTMLInputElement).value).toBe('13912345678')
    expect(page.wrapper.find('img[alt="头像"]').attributes('src')).toBe('/uploads/head.jpg')
    expect(page.wrapper.find('img[src="/uploads/licence.jpg"]').exists()).toBe(true)
    expect(page.wrapper.text()).toContain('添加身份证正面照')
    expect(hasButton('重新审核')).toBe(true)
  })

  it('a failed load is told, stays read-only and can be tried again', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'enter/info', envelope({ ...FILED, status: -1 }))
    // The one-time answer is used up by the first load and the standing one serves the retry, so
    // the same request first fails and then returns state -1.
    fake.http.once('GET', 'enter/info', envelope({}, 400, '请先登录'))
    page = await mountScreen(StoreInfo, { route: '/pages/My/StoreInfo/StoreInfo', fake })
    expect(page.fake.toastTitles).toEqual(['请先登录'])
    expect(hasButton('重新审核')).toBe(false)
    await page.tap('重新加载')
    expect(hasButton('重新审核')).toBe(true)
  })
})

describe('StoreInfo resubmission', () => {
  // Status 402 is handled like 200 here: the message is shown and the screen goes back.
  it.each([200, 402])('answered %d: sends back, unchanged, the values that were loaded, then goes back', async (status) => {
    await open(-1)
    page.fake.http.on('POST', 'enter/resubmit', envelope({}, status, '已重新提交，请等待审核'))
    await submit()
    // The region travels twice, as a list and as three separate names, and the two forms must
    // agree. Empty values are sent as "" and not dropped.
    expect(page.fake.http.to('enter/resubmit')[0].params).toEqual({
      avatar: '/uploads/head.jpg',
      store_name: '岚川便利店',
      social_code: '91330100MA2XXXXX1',
      name: '张三',
      card_id: '330106199001011234',
      account: '13912345678',
      region: ['浙江省', '杭州市', '西湖区'],
      address: '文一西路 1 号',
      note: '',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      license_photo: '/uploads/licence.jpg',
      card_front_photo: '',
      card_behind_photo: '/uploads/back.jpg',
    })
    expect(page.fake.toastTitles).toEqual(['已重新提交，请等待审核'])
    // The return happens only after the delay, so the clock is moved first and the navigation is
    // then allowed to settle.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toEqual(['/pages/My/My'])
  })

  it('sends corrections trimmed, a new region and a new photo', async () => {
    await open(-1)
    page.fake.http.on('POST', 'enter/resubmit', envelope({}, 200, 'ok'))
    await field('store_name').setValue('  新店名  ')
    page.fake.pickers.answers.push(['江苏省', '南京市', '玄武区'])
    await page.wrapper.get('button.region-field').trigger('click')
    page.fake.images.push(fakeImage())
    page.fake.uploads.on('upload/enter/image', envelope({ url: '/uploads/front.jpg' }))
    await page.wrapper.findAll('button').find((b) => b.text() === '添加身份证正面照')!.trigger('click')
    // The upload must finish before the form is sent, otherwise the new photo's address would not
    // yet be in the fields.
    await page.flush()
    await submit()
    // The picker is opened with the region currently in the form, here still the filed one.
    expect(page.fake.pickers.calls[0].args).toEqual([['浙江省', '杭州市', '西湖区']])
    expect(page.fake.http.to('enter/resubmit')[0].params).toMatchObject({
      store_name: '新店名',
      region: ['江苏省', '南京市', '玄武区'],
      province: '江苏省',
      district: '玄武区',
      card_front_photo: '/uploads/front.jpg',
    })
  })

  it.each([
    ['store_name', '请输入您的店铺名称'],
    ['social_code', '请输入您的统一社会信用代码'],
    ['name', '请输入联系人姓名'],
    ['card_id', '请输入联系人身份证号码'],
    ['address', '请输入详细地址'],
  ])('%s cleared: "%s", nothing sent', async (name, toast) => {
    await open(-1)
    // Spaces alone count as empty: the value is trimmed before the checks, so "   " fails like a
    // missing one.
    await field(name).setValue('   ')
    await submit()
    expect(page.fake.toastTitles).toEqual([toast])
    expect(page.fake.http.to('enter/resubmit')).toHaveLength(0)
  })

  // These gaps come from the filed record, not from typing. Three empty region names become an
  // empty list in `fieldsOf`. The last row breaks two checks at once, and the card number wins
  // because it is tested before the licence photo.
  it.each([
    ['no region', { province: '', city: '', district: '' }, '请选择省市区'],
    ['no licence photo', { license_photo: '' }, '请添加营业执照照片'],
    ['no identity card number before no licence', { card_id: '', license_photo: '' }, '请输入联系人身份证号码'],
  ])('filed with %s (%j): "%s"', async (_, filed, toast) => {
    const fake = new FakeHost()
    fake.http.on('GET', 'enter/info', envelope({ ...FILED, ...filed, status: -1 }))
    page = await mountScreen(StoreInfo, { route: '/pages/My/StoreInfo/StoreInfo', fake })
    await submit()
    expect(page.fake.toastTitles).toEqual([toast])
  })

  it('a refusal is shown and the screen stays', async () => {
    await open(-1)
    page.fake.http.on('POST', 'enter/resubmit', envelope({}, 400, '身份证号码格式不正确'))
    await submit()
    expect(page.fake.toastTitles).toEqual(['身份证号码格式不正确'])
    // Moves past the delay after which a success would have left, so two remaining routes prove
    // that no return was scheduled.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toHaveLength(2)
  })
})
