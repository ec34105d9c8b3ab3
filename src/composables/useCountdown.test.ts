import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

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
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
