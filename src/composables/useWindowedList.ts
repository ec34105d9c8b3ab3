/**
 * A long list in a scrolling screen that keeps only the rows near the viewport in the DOM (about three
 * screens' worth: the screen itself and one above and below), with spacers for the rows left out, so the
 * scroll height, the scroll position and the screen's onReachBottom stay what the whole list would give.
 *
 * The page stack scrolls the window (one document per app; covered screens are hidden, their scroll kept by
 * the navigator), so the window's scroll is what is watched; a list inside a screen that is hidden keeps its
 * rows until the screen shows again.
 *
 *   const paging = usePaging(...)
 *   const win = useWindowedList(paging.list, { columns: 2, estimate: 290 })
 *
 *   <div :ref="win.container">
 *     <div :style="{ height: win.before.value + 'px' }" aria-hidden="true"></div>
 *     <div v-for="row in win.rows.value" :key="row.index" :ref="win.measure(row.index)" class="row">
 *       <Tile v-for="item in row.items" :key="item.id" :item="item" />
 *     </div>
 *     <div :style="{ height: win.after.value + 'px' }" aria-hidden="true"></div>
 *   </div>
 *
 * - A row is `columns` entries side by side (1 for an order or ledger list). Rows may differ in height: each
 *   rendered row is measured (its border box: put the gap between rows inside it as padding, not margin), and
 *   rows never rendered count as `estimate` (or the average of those measured). Fixed-height rows need no
 *   more than a right `estimate`.
 * - Key the entries by their own id (never the index), so that a row scrolled away and back shows the same
 *   entries.
 * - A list that shrinks (a reset for a new tab) forgets its measurements.
 */
import { computed, getCurrentInstance, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import type { ComponentPublicInstance, ComputedRef, Ref } from 'vue'

export interface WindowedListOptions {
  /** entries per row, default 1 */
  columns?: number
  /** px of a row not yet measured, default 100 */
  estimate?: number
  /** screens kept above and below the viewport, default 1 */
  overscan?: number
}

export interface WindowedRow<T> {
  index: number
  items: T[]
}

export interface WindowedList<T> {
  /** the rows to render now */
  rows: ComputedRef<WindowedRow<T>[]>
  /** px of the rows above the rendered ones */
  before: ComputedRef<number>
  /** px of the rows below the rendered ones */
  after: ComputedRef<number>
  /** template ref for the element that holds the spacers and rows */
  container: (el: Element | ComponentPublicInstance | null) => void
  /** template ref for a row, to measure it */
  measure: (index: number) => (el: Element | ComponentPublicInstance | null) => void
  /** reads the scroll position again (done on every window scroll and resize) */
  update(): void
}

type RefArg = Element | ComponentPublicInstance | null

const elementOf = (el: RefArg): HTMLElement | null => {
  const node = el && '$el' in el ? (el.$el as unknown) : el
  return node instanceof HTMLElement ? node : null
}

export function useWindowedList<T>(list: Ref<T[]>, options: WindowedListOptions = {}): WindowedList<T> {
  const columns = Math.max(1, options.columns ?? 1)
  const overscan = options.overscan ?? 1
  const rowCount = computed(() => Math.ceil(list.value.length / columns))

  // measured heights by row; 0: not measured
  const heights = ref<number[]>([])
  const start = ref(0)
  // -1: no range yet (not laid out since the list began): every row is drawn
  const end = ref(-1)
  let root: HTMLElement | null = null
  const rowEls = new Map<number, HTMLElement>()
  const observer = shallowRef<ResizeObserver>()

  const estimate = computed(() => {
    const known = heights.value.filter((h) => h > 0)
    return known.length ? known.reduce((a, b) => a + b, 0) / known.length : (options.estimate ?? 100)
  })
  const heightOf = (i: number) => heights.value[i] || estimate.value
  const sumOf = (from: number, to: number) => {
    let total = 0
    for (let i = from; i < to; i++) total += heightOf(i)
    return total
  }

  const rows = computed<WindowedRow<T>[]>(() => {
    const out: WindowedRow<T>[] = []
    const last = end.value < 0 ? rowCount.value : Math.min(end.value, rowCount.value)
    for (let i = Math.min(start.value, last); i < last; i++) {
      out.push({ index: i, items: list.value.slice(i * columns, (i + 1) * columns) })
    }
    return out
  })
  const before = computed(() => sumOf(0, Math.min(start.value, rowCount.value)))
  const after = computed(() => (end.value < 0 ? 0 : sumOf(Math.min(end.value, rowCount.value), rowCount.value)))

  function readHeights(): void {
    let next: number[] | undefined
    for (const [i, el] of rowEls) {
      const h = el.offsetHeight
      if (h > 0 && h !== heights.value[i]) {
        next ??= heights.value.slice()
        next[i] = h
      }
    }
    if (next) heights.value = next
  }

  function update(): void {
    const viewport = typeof window === 'undefined' ? 0 : window.innerHeight
    // Not laid out (before mounting, or its screen is covered: display none): nothing to place the viewport
    // against. A range it had stays; without one, every row is drawn until the list can be measured.
    if (!root || root.getClientRects().length === 0) return
    readHeights()
    const top = -root.getBoundingClientRect().top
    const from = top - overscan * viewport
    const to = top + (overscan + 1) * viewport
    const n = rowCount.value
    let y = 0
    let s = 0
    while (s < n && y + heightOf(s) <= from) y += heightOf(s++)
    let e = s
    while (e < n && y < to) y += heightOf(e++)
    // past the end of what is loaded, keep the last rows so the foot and the next page follow them
    if (s >= n) s = Math.max(0, n - 1)
    if (start.value !== s) start.value = s
    if (end.value !== e) end.value = Math.max(e, s + 1)
  }

  let frame = 0
  const schedule = () => {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      update()
    })
  }

  const container = (el: RefArg) => {
    const node = elementOf(el)
    if (node === root) return
    if (root) observer.value?.unobserve(root)
    root = node
    // the list's own box changes when its screen is shown again
    if (root) observer.value?.observe(root)
  }

  const measure = (index: number) => (el: RefArg) => {
    const node = elementOf(el)
    const old = rowEls.get(index)
    if (old && old !== node) observer.value?.unobserve(old)
    if (node) {
      rowEls.set(index, node)
      if (node !== old) observer.value?.observe(node)
    } else rowEls.delete(index)
  }

  // a list that shrank was replaced: its rows are other entries now
  watch(
    () => list.value.length,
    (len, old) => {
      if (len < (old ?? 0)) {
        heights.value = []
        start.value = 0
        end.value = -1
      }
      schedule()
    },
  )
  // rows drawn: measure them and see whether the window needs more
  watch(rows, () => schedule(), { flush: 'post' })

  if (getCurrentInstance()) {
    onMounted(() => {
      if (typeof ResizeObserver !== 'undefined') observer.value = new ResizeObserver(() => schedule())
      for (const el of [root, ...rowEls.values()]) if (el) observer.value?.observe(el)
      window.addEventListener('scroll', schedule, { passive: true })
      window.addEventListener('resize', schedule)
      update()
    })
    onBeforeUnmount(() => {
      window.removeEventListener('scroll', schedule)
      window.removeEventListener('resize', schedule)
      observer.value?.disconnect()
      if (frame) cancelAnimationFrame(frame)
      frame = 0
    })
  }
  update()

  return { rows, before, after, container, measure, update }
}
