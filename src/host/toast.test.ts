// The toast's live region: set up once and kept, news in its status part, failures in its alert part and longer on screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createToaster, FAILURE_TOAST_MS } from './toast'

beforeEach(() => {
  // Each createToaster call appends a region of its own to the body, so one left by an earlier
  // test would be the first match of the document-wide queries.
  document.body.innerHTML = ''
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** the text each part of the region holds now */
const heard = () => ({
  status: document.querySelector('.host-toasts [role="status"]')?.textContent,
  alert: document.querySelector('.host-toasts [role="alert"]')?.textContent,
})

describe('toast live region', () => {
  it('is in the page, empty, before the first toast, and stays the same element after each one', () => {
    const toaster = createToaster()
    const region = document.querySelector('.host-toasts')
    // An empty string shows that the part exists: heard() gives undefined for a part it cannot
    // find.
    expect(heard()).toEqual({ status: '', alert: '' })
    expect(region?.querySelector('[role="status"]')?.getAttribute('aria-live')).toBe('polite')
    expect(region?.querySelector('[role="alert"]')?.getAttribute('aria-live')).toBe('assertive')
    toaster.toast('加入购物车成功', 'success', 1500, false)
    expect(heard()).toEqual({ status: '加入购物车成功', alert: '' })
    vi.advanceTimersByTime(1500)
    expect(heard()).toEqual({ status: '', alert: '' })
    // toBe compares identity, so a region rebuilt with the same look would fail here.
    expect(document.querySelector('.host-toasts')).toBe(region)
    expect(document.querySelectorAll('.host-toasts')).toHaveLength(1)
  })

  it('a failure is told in the alert part; the next toast takes its place, one box at a time', () => {
    const toaster = createToaster()
    toaster.toast('网络异常请求失败', 'none', 2000, true)
    expect(heard()).toEqual({ status: '', alert: '网络异常请求失败' })
    // No time passes between the two calls: the failure goes because toast() starts with
    // hideToast(), which also clears the pending timer.
    toaster.toast('3箱起订', 'none', 2000, false)
    expect(heard()).toEqual({ status: '3箱起订', alert: '' })
    expect(document.querySelectorAll('.host-toast')).toHaveLength(1)
    toaster.hideToast()
    expect(heard()).toEqual({ status: '', alert: '' })
  })

  // A failure gets the larger of its duration and FAILURE_TOAST_MS, so 500 and 2000 both become
  // 3000 while 5000 stays; news keeps its 500.
  it.each([
    ['a failure asked for 2000 ms', 2000, true, FAILURE_TOAST_MS],
    ['a failure asked for 500 ms', 500, true, FAILURE_TOAST_MS],
    ['a failure asked for 5000 ms', 5000, true, 5000],
    ['news asked for 500 ms', 500, false, 500],
  ])('%s stays %i ms', (_name, duration, failure, shown) => {
    const toaster = createToaster()
    toaster.toast('上传图片失败', 'error', duration, failure)
    vi.advanceTimersByTime(shown - 1)
    expect(document.querySelector('.host-toast__text')?.textContent).toBe('上传图片失败')
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.host-toast')).toBeNull()
  })

  it('is put back when something took it out of the page', () => {
    const toaster = createToaster()
    // This detaches the region while the toaster still holds its two parts; the next toast() sees
    // through isConnected that the root is out of the page and appends the same one again.
    document.body.innerHTML = ''
    toaster.toast('请选择规格', 'none', 2000, false)
    expect(heard()).toEqual({ status: '请选择规格', alert: '' })
  })
})
