/*
 * Drives the registration form on a fake host: its checks, the submission, the verification code
 * countdown, and the pictures, region and agreement. Tests call `open` first, since the helpers
 * work on the shared `page`, and most then fill the form through `fillAll` or `type`. Uploads and
 * region choices need their answer queued before the tap. The clock is faked, so the countdown and
 * the delayed leave after a toast move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeImage, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import { submitForm, typeInto } from '../formTesting'
import Register from './Register.vue'

let page: ScreenHandle

/**
 * The keys are the `name` attributes of the fields and also the names in the request, so the same
 * object fills the form and serves as the expected payload. `card_id` and `note` stay empty on
 * purpose: the form must submit without them.
 */
const TYPED = {
  store_name: '岚川便利店',
  social_code: '91330100MA2XXXXX1',
  name: '张三',
  card_id: '',
  account: '13912345678',
  captcha: '123456',
  password: 'secret1',
  password1: 'secret1',
  address: '文一西路 1 号',
  note: '',
}

async function open(): Promise<ScreenHandle> {
  // Two screens lie below, so the stack is three deep until the form leaves.
  page = await mountScreen(Register, { route: '/pages/My/Register/Register', below: ['/pages/index/index', '/pages/My/Login/Login'] })
  return page
}

const input = (name: string) => page.wrapper.find(`[name="${name}"]`)

const type = (values: Partial<typeof TYPED>) => typeInto(page, values)

/**
 * Every picture goes to the same upload path, so each call registers its own `url` just before
 * tapping. The button is matched by its exact text or its `aria-label`, and a missing one throws
 * with the label, which is easier to trace than a failed click.
 */
async function uploadVia(label: string, url: string): Promise<void> {
  page.fake.images.push(fakeImage())
  page.fake.uploads.on('upload/enter/image', envelope({ url }))
  const target = page.wrapper.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)
  if (!target) throw new Error(`no ${label}`)
  await target.trigger('click')
  await page.flush()
}

const regionRow = () => page.wrapper.get('button.region-field')

async function chooseRegion(names: [string, string, string]): Promise<void> {
  // The picker takes its answer from this queue, so the names have to be in place before the tap.
  page.fake.pickers.answers.push(names)
  await regionRow().trigger('click')
  await page.flush()
}

/** everything the checks ask for; `skip` leaves one part out */
async function fillAll(skip = ''): Promise<void> {
  if (skip !== 'avatar') await uploadVia('上传头像', '/uploads/head.jpg')
  // Only names that are keys of `TYPED` remove something here. Skipping `captcha` leaves that
  // field blank, while `avatar` or `region` filter nothing and take effect in their own lines.
  const typed = Object.fromEntries(Object.entries(TYPED).filter(([k]) => k !== skip))
  await type(typed)
  // `mismatch` is no field: everything is typed first, then the repeated password is overwritten
  // so that both are filled but differ.
  if (skip === 'mismatch') await type({ password1: 'other12' })
  if (skip !== 'region') await chooseRegion(['浙江省', '杭州市', '西湖区'])
  if (skip !== 'license') await uploadVia('添加营业执照照片', '/uploads/licence.jpg')
  if (skip !== 'agree') await page.wrapper.find('[role="checkbox"]').trigger('click')
}

const submit = () => submitForm(page)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Register checks, in screen order', () => {
  // Each row spoils exactly one thing in an otherwise complete form, so the one expected toast
  // belongs to that check alone.
  it.each([
    ['avatar', '请先上传头像'],
    ['store_name', '请输入店铺名称'],
    ['social_code', '请输入社会信用码'],
    ['name', '请输入联系人姓名'],
    ['account', '请输入联系人手机号码'],
    ['captcha', '请输入验证码'],
    ['password', '请输入密码'],
    ['password1', '请再次输入密码'],
    ['mismatch', '两次密码输入不一致'],
    ['region', '请选择省市区'],
    ['address', '请填写详细地址'],
    ['license', '请添加营业执照'],
    ['agree', '请查看并勾选阅读用户协议与隐私政策'],
  ])('without %s: "%s" and nothing sent', async (skip, toast) => {
    await open()
    await fillAll(skip)
    // Filling the form may raise toasts of its own; clearing them leaves only what the submit
    // shows.
    page.fake.toasts.length = 0
    await submit()
    expect(page.fake.toastTitles).toEqual([toast])
    expect(page.fake.http.to('enter/register')).toHaveLength(0)
  })

  // Everything is missing here, so the single toast shows that checking stops at the first failure
  // instead of reporting them all.
  it('with nothing filled the head picture is asked for first', async () => {
    await open()
    await submit()
    expect(page.fake.toastTitles).toEqual(['请先上传头像'])
  })
})

describe('Register submission', () => {
  // Status 402 has to be handled exactly like 200: same toast, same leaving.
  it.each([200, 402])('answered %d: sends every field, the region both ways and the head picture as image, then leaves home alone on the stack', async (status) => {
    await open()
    await fillAll()
    // Only the front of the card is uploaded, so the payload shows both an optional photo with its
    // path and one left as an empty string.
    await uploadVia('添加身份证正面照', '/uploads/front.jpg')
    page.fake.http.on('POST', 'enter/register', envelope({}, status, '申请已提交，请等待审核'))
    await submit()
    expect(page.fake.http.to('enter/register')[0].params).toEqual({
      ...TYPED,
      Region: '浙江省,杭州市,西湖区',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      license_photo: '/uploads/licence.jpg',
      card_front_photo: '/uploads/front.jpg',
      card_behind_photo: '',
      image: '/uploads/head.jpg',
    })
    expect(page.fake.lastToast()?.title).toBe('申请已提交，请等待审核')
    // The screen stays while the toast is up. After 2000 ms the login screen and the form are both
    // gone, not just the top one.
    expect(page.nav.routes()).toHaveLength(3)
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toEqual(['/pages/index/index'])
  })

  // A refusal shows the server's message, whereas a request without an answer shows the app's own
  // text.
  it.each([
    ['a refusal', envelope({}, 400, '验证码错误'), '验证码错误'],
    ['no answer', transportFailure(), '网络异常请求失败'],
  ])('%s is shown and the form stays filled', async (_, answer, toast) => {
    await open()
    await fillAll()
    page.fake.http.on('POST', 'enter/register', answer)
    await submit()
    expect(page.fake.lastToast()?.title).toBe(toast)
    // Waiting as long as a successful submission would need proves that no delayed leave was
    // scheduled; the typed values and the region must survive for another try.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toHaveLength(3)
    expect((input('store_name').element as HTMLInputElement).value).toBe(TYPED.store_name)
    expect(regionRow().text()).toContain('浙江省,杭州市,西湖区')
  })
})

describe('Register verification code', () => {
  // The numbers fail in different ways: a second digit of 2, only ten digits, a first digit of 2,
  // and nothing at all. The button must remain enabled so the user can correct the number and ask
  // again.
  it.each(['12912345678', '1391234567', '23912345678', ''])('phone %j: "请检查您的联系电话", no request, no countdown', async (phone) => {
    await open()
    await type({ account: phone })
    await page.tap('获取验证码')
    expect(page.fake.toastTitles).toEqual(['请检查您的联系电话'])
    expect(page.fake.http.requests).toHaveLength(0)
    expect(page.button('获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('asks for a register code, shows its msg and counts down; no second request while it runs', async () => {
    await open()
    page.fake.http.on('POST', 'register/verify', envelope({}, 200, '验证码已发送'))
    await type({ account: '13912345678' })
    await page.tap('获取验证码')
    expect(page.fake.http.to('register/verify')[0].params).toEqual({ phone: '13912345678', type: 'register' })
    expect(page.fake.toastTitles).toEqual(['验证码已发送'])
    expect(page.button('60秒').attributes('disabled')).toBeDefined()
    // the field keeps its own name while the button beside it counts
    expect(input('captcha').attributes('aria-label')).toBe('验证码')
    // One second takes the label from 60 to 59. Tapping it then must send nothing, and the
    // remaining 59 seconds bring the button back at exactly 60 in total.
    vi.advanceTimersByTime(1000)
    await page.flush()
    await page.tap('59秒')
    expect(page.fake.http.to('register/verify')).toHaveLength(1)
    vi.advanceTimersByTime(59_000)
    await page.flush()
    expect(page.button('获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('a refused code request gives the button back at once and shows why', async () => {
    await open()
    page.fake.http.on('POST', 'register/verify', envelope({}, 400, '该手机号已注册或已提交申请'))
    await type({ account: '13912345678' })
    await page.tap('获取验证码')
    expect(page.fake.toastTitles).toEqual(['该手机号已注册或已提交申请'])
    expect(page.button('获取验证码').attributes('disabled')).toBeUndefined()
    // No pending timer means that the refusal left no countdown running.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The countdown belongs to the screen and must be cleared on unload; otherwise it would go on
  // ticking for a form that no longer exists.
  it('stops counting when the screen goes', async () => {
    await open()
    page.fake.http.on('POST', 'register/verify', envelope({}, 200, 'ok'))
    await type({ account: '13912345678' })
    await page.tap('获取验证码')
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('Register pictures, region and agreement', () => {
  it('starts with the stored user record’s avatar, else the default head', async () => {
    await open()
    expect(page.wrapper.find('img[alt="头像"]').attributes('src')).toBe('/static/img/HeadDef.png')
    await page.unload()
    // The second mount reuses the same fake, with the user record stored before the screen starts,
    // because the avatar is expected right after mounting.
    const again = await mountScreen(Register, {
      route: '/pages/My/Register/Register',
      fake: (() => {
        const f = page.fake
        f.storage.set('userInfo', { uid: 3, avatar: '/uploads/me.png' })
        return f
      })(),
    })
    expect(again.wrapper.find('img[alt="头像"]').attributes('src')).toBe('/uploads/me.png')
  })

  it('puts an uploaded photo into its box; a cancelled choice changes nothing', async () => {
    await open()
    await uploadVia('添加身份证反面照', '/uploads/back.jpg')
    expect(page.wrapper.find('img[src="/uploads/back.jpg"]').exists()).toBe(true)
    expect(page.fake.uploads.requests[0].path).toBe('upload/enter/image')
    // No image is queued before this tap, which plays the cancelled choice; the box must keep its
    // caption.
    await page.wrapper.findAll('button').find((b) => b.text() === '添加营业执照照片')!.trigger('click')
    await page.flush()
    expect(page.wrapper.text()).toContain('添加营业执照照片')
  })

  it('shows the chosen region joined by "," in the one region button, which one tap asks once', async () => {
    await open()
    expect(regionRow().attributes('aria-label')).toBe('请选择省市区 (*必填)')
    await chooseRegion(['浙江省', '杭州市', '西湖区'])
    expect(page.fake.pickers.calls).toHaveLength(1)
    expect(regionRow().text()).toContain('浙江省,杭州市,西湖区')
    expect(regionRow().attributes('aria-label')).toBe('选择省市区 浙江省,杭州市,西湖区')
    // The row is itself a button, so nothing inside it may take focus or taps of its own; a nested
    // control could ask for the region twice.
    expect(regionRow().findAll('input, button, [tabindex]')).toHaveLength(0)
  })

  it('ticks the agreement by its box or its sentence, with the ticked picture', async () => {
    await open()
    const box = page.wrapper.find('[role="checkbox"]')
    expect(box.attributes('aria-label')).toBe('同意用户协议与隐私政策')
    expect(box.find('img').attributes('src')).toBe('/static/img/Payment_icon1.png')
    // The tap goes to the sentence and not the box, yet the box has to change both its
    // `aria-checked` state and its picture.
    await page.wrapper.findAll('span').find((s) => s.text() === '请查看并勾选阅读')!.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.find('img').attributes('src')).toBe('/static/img/Icon19.png')
  })

  // Both links open the same screen, and only `type` tells the texts apart: 0 for the agreement, 1
  // for the privacy policy.
  it.each([
    ['用户协议', '/pages/My/UserAgreement/UserAgreement?type=0'],
    ['隐私政策', '/pages/My/UserAgreement/UserAgreement?type=1'],
  ])('"%s" opens %s', async (label, route) => {
    await open()
    await page.wrapper.findAll('a').find((a) => a.text() === label)!.trigger('click')
    expect(page.nav.routes().at(-1)).toBe(route)
  })
})
