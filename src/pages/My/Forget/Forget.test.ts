/*
 * Drives the password reset screen through its form and its code button, with a fake host
 * recording toasts, requests and navigation. Each test calls open() first, since type() and
 * submit() work on the shared `page`. The answer for an endpoint is registered after mounting but
 * before the tap that calls it. Fake timers stand in for the delay before going back and for the
 * code countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import { submitForm, typeInto } from '../formTesting'
import Forget from './Forget.vue'

let page: ScreenHandle

/**
 * A form that passes the checks; tests drop or override single fields of it.
 */
const FORM = { account: '13912345678', captcha: '654321', password: 'newpass1', password1: 'newpass1' }

async function open(): Promise<ScreenHandle> {
  // Two screens lie below, so there are three routes in total: going back leaves two with Login on
  // top, and staying leaves three.
  page = await mountScreen(Forget, { route: '/pages/My/Forget/Forget', below: ['/pages/index/index', '/pages/My/Login/Login'] })
  return page
}

const type = (values: Partial<typeof FORM>) => typeInto(page, values)
const submit = () => submitForm(page)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Forget checks, in screen order', () => {
  it.each([
    ['account', '请输入联系人手机号码'],
    ['captcha', '请输入验证码'],
    ['password', '请输入密码'],
    ['password1', '请再次输入密码'],
  ])('without %s: "%s" and nothing sent', async (skip, toast) => {
    await open()
    // Leaves out one field and fills the other three, so the one toast can come from the skipped
    // field alone.
    await type(Object.fromEntries(Object.entries(FORM).filter(([k]) => k !== skip)))
    await submit()
    expect(page.fake.toastTitles).toEqual([toast])
    expect(page.fake.http.requests).toHaveLength(0)
  })
})

describe('Forget submission', () => {
  it('sends the four fields as typed, the passwords not compared here, and goes back 2000 ms after the msg', async () => {
    await open()
    page.fake.http.on('POST', 'register/reset', envelope({}, 200, '密码已重置，请使用新密码登录'))
    // The mismatch must reach the service unchanged; comparing the passwords on the screen would
    // block this request.
    await type({ ...FORM, password1: 'different' })
    await submit()
    expect(page.fake.http.to('register/reset')[0].params).toEqual({ ...FORM, password1: 'different' })
    expect(page.fake.toastTitles).toEqual(['密码已重置，请使用新密码登录'])
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toEqual(['/pages/index/index', '/pages/My/Login/Login'])
  })

  it.each([
    ['a 402', envelope({}, 402, '请稍后再试'), '请稍后再试'],
    ['a refusal', envelope({}, 400, '两次密码输入不一致'), '两次密码输入不一致'],
    ['no answer', transportFailure(), '网络异常请求失败'],
  ])('%s is shown and the screen stays', async (_, answer, toast) => {
    await open()
    page.fake.http.on('POST', 'register/reset', answer)
    await type(FORM)
    await submit()
    expect(page.fake.toastTitles).toEqual([toast])
    // The same 2000 ms that lead back after a success must change nothing after a failure, a 402
    // included.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toHaveLength(3)
  })
})

describe('Forget verification code', () => {
  // Ten digits, eleven digits beginning with 2, and an empty field: none is a 1 followed by ten
  // more digits.
  it.each(['1391234567', '23912345678', ''])('phone %j: "请检查您的联系电话", no countdown', async (phone) => {
    await open()
    await type({ account: phone })
    await page.tap('获取验证码')
    expect(page.fake.toastTitles).toEqual(['请检查您的联系电话'])
    expect(page.fake.http.requests).toHaveLength(0)
  })

  it('accepts a number beginning with 12 and asks for a reset code', async () => {
    await open()
    page.fake.http.on('POST', 'register/verify', envelope({}, 200, '验证码已发送'))
    // Only the leading 1 and the length count, so the second digit 2 passes.
    await type({ account: '12912345678' })
    await page.tap('获取验证码')
    expect(page.fake.http.to('register/verify')[0].params).toEqual({ phone: '12912345678', type: 'reset' })
    expect(page.fake.toastTitles).toEqual(['验证码已发送'])
    // The button is looked up by its label, which has turned into the countdown. An absent
    // `disabled` reads as undefined, so toBeDefined() means the button is locked.
    expect(page.button('60秒').attributes('disabled')).toBeDefined()
    expect(page.wrapper.get('input[name="captcha"]').attributes('aria-label')).toBe('验证码')
    vi.advanceTimersByTime(60_000)
    await page.flush()
    expect(page.button('获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('a refused code request shows why and gives the button back at once', async () => {
    await open()
    page.fake.http.on('POST', 'register/verify', envelope({}, 400, '该手机号未注册'))
    await type({ account: '13912345678' })
    await page.tap('获取验证码')
    expect(page.fake.toastTitles).toEqual(['该手机号未注册'])
    // No time is advanced before this check, so a refusal must not start the 60 second lock.
    expect(page.button('获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('stops counting when the screen goes', async () => {
    await open()
    page.fake.http.on('POST', 'register/verify', envelope({}, 200, 'ok'))
    await type({ account: '13912345678' })
    await page.tap('获取验证码')
    await page.unload()
    // The countdown is running when the screen is unloaded; a timer left behind would be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
