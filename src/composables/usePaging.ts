/**
 * Paging state of a list that grows page by page as the user scrolls.
 *
 *   const paging = usePaging((q) => getProducts({ ...config, ...q }).then((r) => r.data), { limit: 10 })
 *   onLoad(() => paging.next())          // first page
 *   onReachBottom(() => paging.next())   // nothing while loading or at the end
 *   function selectTab() { paging.reset() } // page 1, empty list, always requests
 *
 * - `fetchPage({ page, limit })` answers the page; with `items` the answer may be any record
 *   (ledgers: `items: (d) => d.detail`), and `onAnswer` sees every answer that is taken (their `total`).
 * - A page shorter than `limit` ends the list (`loadend`, loadTitle "我也是有底线的~").
 * - A failed page keeps `page` and sets `failed`; the next `next()` (or `retry()`) asks for it again.
 *   components/LoadMore shows "加载失败，点击重试" for it, the first page included.
 * - `refresh()` asks again for every page shown and swaps the entries in at once, the list never
 *   emptied (prices after a login, the scroll position kept); a failure keeps what is shown.
 * - An answer that belongs to a query older than the last `reset()` (or that arrives after the owning
 *   component is gone) is dropped, success or failure.
 * - `loaded` is true once a page has come back since the last reset: the condition for an empty state.
 */
import { computed, ref } from 'vue'
import { tryOnScopeDispose } from './scope'
import type { ComputedRef, Ref } from 'vue'

export const LOAD_MORE = '加载更多'
export const LOAD_END = '我也是有底线的~'

export interface PageQuery {
  page: number
  limit: number
}

export interface PagingOptions<T, R> {
  /** page size, default 10 */
  limit?: number
  /** the entries of an answer; default: the answer itself when it is a list */
  items?: (answer: R) => T[] | null | undefined
  /** called with every answer that is taken, before its entries are appended */
  onAnswer?: (answer: R) => void
}

export interface Paging<T> {
  list: Ref<T[]>
  /** the page asked for next, from 1 */
  page: Ref<number>
  limit: number
  loadend: Ref<boolean>
  loading: Ref<boolean>
  loadTitle: Ref<string>
  /** the last page asked for failed; cleared when a page is asked again */
  failed: Ref<boolean>
  /** a page has come back since the last reset */
  loaded: ComputedRef<boolean>
  /** loaded and nothing in the list */
  empty: ComputedRef<boolean>
  /** page 1, empty list, end cleared; always requests, also while a page is in flight */
  reset(): Promise<void>
  /** the next page, unless one is in flight or the list has ended */
  next(): Promise<void>
  /** asks again for the page that failed (the same as next) */
  retry(): Promise<void>
  /** the pages shown asked again, their entries swapped in whole; page 1 when none is shown */
  refresh(): Promise<void>
}

export function usePaging<T, R = T[]>(
  fetchPage: (query: PageQuery) => Promise<R>,
  options: PagingOptions<T, R> = {},
): Paging<T> {
  const limit = options.limit ?? 10
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const loadend = ref(false)
  const loading = ref(false)
  const loadTitle = ref(LOAD_MORE)
  const failed = ref(false)
  let generation = 0

  const entriesOf = (answer: R): T[] => {
    const items = options.items ? options.items(answer) : answer
    return Array.isArray(items) ? (items as T[]) : []
  }

  async function load(): Promise<void> {
    const mine = generation
    loading.value = true
    failed.value = false
    let answer: R
    try {
      answer = await fetchPage({ page: page.value, limit })
    } catch {
      if (mine !== generation) return
      loading.value = false
      failed.value = true
      loadTitle.value = LOAD_MORE
      return
    }
    if (mine !== generation) return
    options.onAnswer?.(answer)
    const entries = entriesOf(answer)
    const short = entries.length < limit
    loadend.value = short
    loading.value = false
    loadTitle.value = short ? LOAD_END : LOAD_MORE
    list.value = list.value.concat(entries)
    page.value += 1
  }

  function reset(): Promise<void> {
    generation += 1
    page.value = 1
    loadend.value = false
    list.value = []
    return load()
  }

  function next(): Promise<void> {
    if (loadend.value || loading.value) return Promise.resolve()
    return load()
  }

  async function refresh(): Promise<void> {
    const shown = page.value - 1
    if (shown < 1) return reset()
    generation += 1
    const mine = generation
    loading.value = true
    failed.value = false
    let answers: R[]
    try {
      answers = await Promise.all(Array.from({ length: shown }, (_, i) => fetchPage({ page: i + 1, limit })))
    } catch {
      if (mine !== generation) return
      loading.value = false
      return
    }
    if (mine !== generation) return
    answers.forEach((answer) => options.onAnswer?.(answer))
    const pages = answers.map(entriesOf)
    const short = pages[pages.length - 1].length < limit
    loadend.value = short
    loading.value = false
    loadTitle.value = short ? LOAD_END : LOAD_MORE
    list.value = pages.flat()
  }

  tryOnScopeDispose(() => (generation += 1))

  const loaded = computed(() => page.value > 1)
  const empty = computed(() => loaded.value && list.value.length === 0)

  return { list, page, limit, loadend, loading, loadTitle, failed, loaded, empty, reset, next, retry: next, refresh }
}
