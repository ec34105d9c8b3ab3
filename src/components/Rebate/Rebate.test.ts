/*
 * Drives the rebate sheet through its whole life: mount with a limit and a balance, open, type,
 * confirm, then look at the `rebate` events, the toasts and whether the dialog is still drawn.
 * `open` stores the mounted screen in `page`, and the small readers below take everything from
 * there, so a test has to await `open` before it touches the field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type ScreenHandle } from '@/host/testing'
import Rebate from './Rebate.vue'

let page: ScreenHandle

async function open(max_rebate: number | string, rebate: number | string = '120.00'): Promise<ScreenHandle> {
  page = await mountScreen(Rebate, { props: { rebateData: { max_rebate, rebate } } })
  ;(page.wrapper.vm as unknown as { showRebate(): void }).showRebate()
  await page.flush()
  return page
}

/**
 * Looked up afresh at every call, because the input is in the DOM only while the sheet is drawn.
 */
const field = () => page.wrapper.find<HTMLInputElement>('input[aria-label="返利金额"]')
/**
 * One inner array per emission, holding its arguments: a single confirm of 50 reads [[50]].
 * Without any emission the wrapper gives undefined, hence the empty list.
 */
const emitted = () => page.wrapper.emitted('rebate') ?? []
const shown = () => page.wrapper.find('[role="dialog"]').exists()

// The fake clock has to be in place before the sheet is mounted, so that timers it starts land on
// it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('rebate sheet', () => {
  it('shows the money held and the limit', async () => {
    await open(50)
    const dialog = page.wrapper.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('返利金额')
    expect(dialog.text()).toContain('账户余额返利')
    expect(dialog.text()).toContain('￥120.00')
    expect(dialog.text()).toContain('本次使用上限为50元')
    expect(field().attributes('placeholder')).toBe('请填写返利金额')
  })

  it.each([
    [50, '50', 50],
    [50, '12.5', 12.5],
    [50, '', 0],
    [50, 'abc', 0],
  ])('limit %s: %j is accepted as %s', async (max, typed, amount) => {
    await open(max)
    // A first value makes the empty case a real edit: 9 cleared to '' confirms as 0, while a field
    // never touched confirms as ''.
    await field().setValue('9')
    await field().setValue(typed)
    await page.tap('确定')
    expect(emitted()).toEqual([[amount]])
    expect(shown()).toBe(false)
  })

  // 50.01 lies just above the limit of 50, so the limit itself is still accepted while the
  // smallest step beyond it is refused.
  it.each([
    [50, '50.01', '本次使用上限为50元'],
    [0, '1', '本次使用上限为0元'],
    [50, '-5', '请填写返利金额'],
  ])('limit %s: %j is refused with %s and the sheet stays', async (max, typed, toast) => {
    await open(max)
    await field().setValue(typed)
    await page.tap('确定')
    expect(page.fake.toastTitles).toEqual([toast])
    expect(emitted()).toEqual([])
    expect(shown()).toBe(true)
  })

  it('Enter in the field confirms', async () => {
    await open(50)
    await field().setValue('8')
    await field().trigger('keydown', { key: 'Enter' })
    expect(emitted()).toEqual([[8]])
  })

  it('confirming without entering anything emits an empty amount', async () => {
    await open(50)
    await page.tap('确定')
    expect(emitted()).toEqual([['']])
  })

  it('keeps the typed text while a decimal is being written, and the amount between openings', async () => {
    await open(50)
    // A number written back into the field would turn "12." into "12" and swallow the point before
    // the decimals are typed; only the confirmed amount is the number 12.
    await field().setValue('12.')
    expect(field().element.value).toBe('12.')
    await page.tap('关闭')
    ;(page.wrapper.vm as unknown as { showRebate(): void }).showRebate()
    await page.flush()
    expect(field().element.value).toBe('12.')
    await page.tap('确定')
    expect(emitted()).toEqual([[12]])
  })
})
