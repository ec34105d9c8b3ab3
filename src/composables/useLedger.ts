/**
 * One ledger screen's state: the date range, the summary, the paged entries and the rules text.
 *
 *   const ledger = useLedger({ list: moneyList, rules: money_rules })
 *   const ledger = useLedger({ list: (q) => giftList({ ...q, pm: pm.value }), rules: give_rules })
 *
 * - When the screen is built the range is the first of this month to today (phone's clock); on load
 *   the first page and the rules text are fetched; a scroll to the end asks for the next page.
 * - Choosing a date changes the range only; `search()` (also a tab change) reloads from page 1, and
 *   an answer of a query older than that is dropped (usePaging).
 * - The next page is asked for with the range as it is then, whether or not "查询" was tapped.
 * - A failed page keeps what is shown and its page number; a failed rules text leaves it empty.
 *   A failed first page (also after a tab change or a search) leaves "加载失败，点击重试" in the foot.
 */
import { reactive, ref } from 'vue'
import { host } from '@/host'
import { onLoad, onReachBottom } from '@/host/lifecycle'
import { formatDateTime } from '@/common/util'
import type { Envelope, LedgerData, LedgerQuery, LedgerTotal } from '@/api/types'
import { usePaging } from './usePaging'
import { toastText } from './useAction'
import { useLoad } from './useLoad'

export interface LedgerOptions<E> {
  /** one page of entries for the query */
  list: (query: LedgerQuery) => Promise<Envelope<LedgerData<E>>>
  /** the rules text, which travels in `msg` */
  rules: () => Promise<Envelope<unknown>>
  /** page size, default 10 */
  limit?: number
}

export type RangeEnd = 'start_time' | 'end_time'

export function useLedger<E>(options: LedgerOptions<E>) {
  const now = new Date()
  const range = reactive({
    start_time: formatDateTime(new Date(now.getFullYear(), now.getMonth(), 1)),
    end_time: formatDateTime(now),
  })
  const total = ref<LedgerTotal>({})
  const title = ['使用', '规则']
  const { data: content, load: loadRules } = useLoad(() => options.rules().then((res) => (typeof res.msg === 'string' ? res.msg : '')), {
    initial: '',
  })

  const paging = usePaging<E, LedgerData<E> | null | undefined>(
    ({ page, limit }) =>
      options.list({ page, limit, start_time: range.start_time, end_time: range.end_time }).then(
        (res) => res.data,
        (msg: unknown) => {
          // a refused page says why; the foot offers the same page again
          toastText(msg)
          throw msg
        },
      ),
    {
      limit: options.limit ?? 10,
      items: (data) => data?.detail,
      onAnswer: (data) => (total.value = data?.total ?? {}),
    },
  )

  onLoad(() => {
    void paging.next()
    void loadRules()
  })
  onReachBottom(more)

  /** the date picker at that end's date (or today); the choice changes the range only */
  async function pickDate(end: RangeEnd): Promise<void> {
    const chosen = await host.pickers.date(range[end] || undefined)
    if (chosen) range[end] = chosen
  }

  function search(): Promise<void> {
    return paging.reset()
  }

  /** the next page with the range as it is now (scroll to the end, or a tap on the foot) */
  function more(): Promise<void> {
    return paging.next()
  }

  return {
    range,
    total,
    title,
    content,
    list: paging.list,
    loading: paging.loading,
    loadend: paging.loadend,
    loadTitle: paging.loadTitle,
    /** the last page asked for failed: with nothing shown the foot offers it again */
    failed: paging.failed,
    page: paging.page,
    pickDate,
    search,
    more,
  }
}

export type Ledger<E> = ReturnType<typeof useLedger<E>>
