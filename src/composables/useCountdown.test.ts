/*
 * Steps a faked clock through the countdown of the code button, then presses the whole button with
 * a faked service. The state is compared as text and Codedisabled together, where true means the
 * button may be pressed. The timer count is checked as well, since an interval left behind would
 * go on ticking without its owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { FakeHost, installFakeHost, settle } from '@/host/testing'
import { useCountdown, useVerifyCode } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts down one a second from 60 and gives the button back at 0', () => {
    const c = useCountdown()
    expect([c.CodeText.value, c.Codedisabled.value]).toEqual(['获取验证码', true])
    expect(c.start()).toBe(true)
    expect([c.CodeText.value, c.Codedisabled.value]).toEqual(['60秒', false])
    vi.advanceTimersByTime(1000)
    expect(c.CodeText.value).toBe('59秒')
    // 58 more ticks take 59 to 1. The next one reaches 0 and stops the count, so "0秒" is never
    // shown.
    vi.advanceTimersByTime(58_000)
    expect(c.CodeText.value).toBe('1秒')
    vi.advanceTimersByTime(1000)
    expect([c.CodeText.value, c.Codedisabled.value]).toEqual(['获取验证码', true])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cannot be restarted while it runs, and can once it has ended', () => {
    const c = useCountdown({ seconds: 3 })
    c.start()
    vi.advanceTimersByTime(1000)
    // The refused start leaves the running count alone: it stays at 2 and is not set back to 3.
    expect(c.start()).toBe(false)
    expect(c.CodeText.value).toBe('2秒')
    vi.advanceTimersByTime(2000)
    expect(c.start()).toBe(true)
    expect(c.CodeText.value).toBe('3秒')
  })

  it('stop ends the count at once', () => {
    const c = useCountdown()
    c.start()
    c.stop()
    expect([c.CodeText.value, c.Codedisabled.value, vi.getTimerCount()]).toEqual(['获取验证码', true, 0])
  })

  it('clears its timer when its owner goes', () => {
    // Stands in for the owning component. `useCountdown` registers its cleanup only when it is
    // created inside a scope, hence the call through `scope.run`.
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useVerifyCode', () => {
  let fake: FakeHost
  beforeEach(() => (fake = installFakeHost()))

  // `answer` is a function so that a rejecting promise is made only when the request is sent and
  // caught. `asked` records each phone that reached the service.
  function press(phone: string, answer: () => Promise<{ msg: string }>) {
    const asked: string[] = []
    const code = useVerifyCode({
      phone: () => phone,
      valid: (p) => /^1\d{10}$/.test(p),
      request: (p) => (asked.push(p), answer()),
    })
    return { code, asked }
  }

  it('a phone it may not send to: says so, asks nothing, starts no count', async () => {
    const { code, asked } = press('12345', () => Promise.resolve({ msg: 'ok' }))
    await code.send()
    expect([asked, fake.toastTitles, code.CodeText.value]).toEqual([[], ['请检查您的联系电话'], '获取验证码'])
  })

  it('asks once, shows the answer and counts; a press while it counts asks nothing', async () => {
    const { code, asked } = press('13912345678', () => Promise.resolve({ msg: '发送成功' }))
    await code.send()
    // The clock has not moved since the first press, so the count still stands at 60 and this
    // press ends before a request.
    await code.send()
    await settle()
    expect([asked, fake.toastTitles, code.CodeText.value]).toEqual([['13912345678'], ['发送成功'], '60秒'])
  })

  it('a refused request shows why and gives the button back at once', async () => {
    const { code } = press('13912345678', () => Promise.reject('该手机号未注册'))
    await code.send()
    // The count had started before the request went out, so the refusal must clear its timer as
    // well as reset the text.
    expect([fake.toastTitles, code.CodeText.value, code.Codedisabled.value, vi.getTimerCount()]).toEqual([['该手机号未注册'], '获取验证码', true, 0])
  })
})
