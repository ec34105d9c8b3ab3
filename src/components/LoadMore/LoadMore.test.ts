/*
 * Drives the real `usePaging` through fetches that the test settles by hand and checks what
 * LoadMore draws at each stage. A test calls `next`, resolves or rejects the recorded call, then
 * waits for both the paging promise and Vue's next render before reading the text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePaging } from '@/composables/usePaging'
import LoadMore from './LoadMore.vue'

/** a paging over a fetch the test settles by hand */
function paging() {
  const calls: { resolve(v: number[]): void; reject(e: unknown): void }[] = []
  // With a limit of 2, a page of one item is short and ends the list, while a page of two leaves
  // more to load. The tests rely on this to choose the closing text.
  const p = usePaging<number>(() => new Promise((resolve, reject) => calls.push({ resolve, reject })), { limit: 2 })
  return { p, calls }
}

const view = (p: ReturnType<typeof paging>['p']) => mount(LoadMore, { props: { paging: p } })
/**
 * The picture stays in the DOM when idle and is hidden by an inline `display: none`, so its style
 * is read, not its presence. Without a style attribute it counts as visible.
 */
const shown = (w: ReturnType<typeof view>) => ({ text: w.text(), spinning: !(w.find('img').attributes('style') ?? '').includes('display: none') })

describe('LoadMore', () => {
  it('shows nothing before the first request, the picture while a page is in flight, then loadTitle', async () => {
    const { p, calls } = paging()
    const w = view(p)
    expect(w.html()).toBe('<!--v-if-->')
    const first = p.next()
    await w.vm.$nextTick()
    expect(shown(w)).toEqual({ text: '加载更多', spinning: true })
    calls[0].resolve([1])
    await first
    await w.vm.$nextTick()
    expect(shown(w)).toEqual({ text: '我也是有底线的~', spinning: false })
  })

  it('shows nothing for a list that came back empty (the screen shows its empty state)', async () => {
    const { p, calls } = paging()
    const w = view(p)
    const first = p.next()
    calls[0].resolve([])
    await first
    await w.vm.$nextTick()
    expect(w.text()).toBe('')
  })

  it('offers "加载失败，点击重试" after a failed first page, and asks for that page again', async () => {
    const { p, calls } = paging()
    const w = view(p)
    const first = p.next()
    calls[0].reject('网络请求失败')
    // `next` has to resolve even though its fetch was rejected; if it passed the error on, this
    // await would fail the test before the retry button is looked for.
    await first
    await w.vm.$nextTick()
    expect(w.get('button').text()).toBe('加载失败，点击重试')
    await w.get('button').trigger('click')
    expect(calls).toHaveLength(2)
    calls[1].resolve([1, 2])
    // The click started the request, so there is no promise from `next` to await here; the ticks
    // give the paging and then the view time to settle.
    await w.vm.$nextTick()
    await Promise.resolve()
    await w.vm.$nextTick()
    expect(w.text()).toBe('加载更多')
  })
})
