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
 *     <OrderRow v-for="row in win.rows.value" :key="row.slot" :ref="win.measure(row.index)" :items="row.items" />
 *     <div :style="{ height: win.after.value + 'px' }" aria-hidden="true"></div>
 *   </div>
 *
 * - A row is `columns` entries side by side (1 for an order or ledger list). Rows may differ in height: each
 *   rendered row is measured (its border box: put the gap between rows inside it as padding, not margin), and
 *   rows never rendered count as `estimate` (or the average of those measured). Fixed-height rows need no
 *   more than a right `estimate`.
 * - Key rows by `row.slot` and the entries inside by their place: a row leaving the window is handed to the row
 *   coming in, so a long scroll makes little garbage (a major collection mid-scroll is a long task on a cheap phone).
 *   That needs rows that draw only their props; a row with state of its own (an open menu, a typed text) is
 *   keyed by `row.index` and its entries by their ids instead. Either way a row scrolled away and back shows
 *   the same entries, since what is drawn comes from the list alone.
 * - A row as its own component (taking `row.items`, which keeps its identity while the row is drawn) is
 *   skipped when the window moves; only the row handed on is drawn again.
 * - The screen's onReachBottom keeps working: the spacers give the document the whole list's height.
 * - A list emptied (a reset for a new tab) forgets its measurements. One that loses entries (an order removed,
 *   a refresh in place) keeps its window and its measurements: drawing every row again for a moment, as a new
 *   list is, would build hundreds of rows at once for one entry gone.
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
  /**
   * A key that a row leaving the window hands to the row coming in: keyed by it, the same elements are
   * moved and given the new entries instead of being dropped and made anew (no garbage to collect mid-scroll).
   * Only for rows that hold no state of their own; else key by `index` or the entries' ids.
   */
  slot: number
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

/** ms without a scroll after which rows drawn or resized are measured: a scroll comes every frame */
export const SETTLE_MS = 50

const elementOf = (el: RefArg): HTMLElement | null => {
  const node = el && '$el' in el ? (el.$el as unknown) : el
  return node instanceof HTMLElement ? node : null
}

export function useWindowedList<T>(list: Ref<T[]>, options: WindowedListOptions = {}): WindowedList<T> {
  const columns = Math.max(1, options.columns ?? 1)
  const overscan = options.overscan ?? 1
  const rowCount = computed(() => Math.ceil(list.value.length / columns))

  // measured heights by row (0: not measured), kept out of Vue's reach: `version` says when they changed
  let heights: number[] = []
  let measured = 0
  let measuredSum = 0
  let shortest = Infinity
  const version = ref(0)
  const start = ref(0)
  // -1: no range yet (not laid out since the list began): every row is drawn
  const end = ref(-1)
  // rows in the window: fixed once known (it only grows), so that rows can be handed on by slot
  let span = 0
  let root: HTMLElement | null = null
  const rowEls = new Map<number, HTMLElement>()
  const indexOf = new Map<HTMLElement, number>()
  const observer = shallowRef<ResizeObserver>()

  // whole pixels: sums of small integers stay cheap for the engine (no boxed numbers made on every scroll)
  const estimate = () => Math.round(measured ? measuredSum / measured : (options.estimate ?? 100))
  const heightOf = (i: number, guess: number) => heights[i] || guess
  const sumOf = (from: number, to: number) => {
    void version.value
    const guess = estimate()
    let total = 0
    for (let i = from; i < to; i++) total += heightOf(i, guess)
    return total
  }

  // a row that is still drawn keeps its object, so that a row component sees the same props and is skipped
  let drawn = new Map<number, WindowedRow<T>>()
  const sameRow = (row: WindowedRow<T> | undefined, slot: number, from: number, count: number): row is WindowedRow<T> => {
    if (!row || row.slot !== slot || row.items.length !== count) return false
    for (let k = 0; k < count; k++) if (row.items[k] !== list.value[from + k]) return false
    return true
  }
  const rows = computed<WindowedRow<T>[]>(() => {
    const out: WindowedRow<T>[] = []
    const next = new Map<number, WindowedRow<T>>()
    const bounded = end.value >= 0
    const total = list.value.length
    const last = bounded ? Math.min(end.value, rowCount.value) : rowCount.value
    for (let i = Math.min(start.value, last); i < last; i++) {
      const slot = bounded && span ? i % span : i
      const from = i * columns
      const count = Math.min(columns, total - from)
      const old = drawn.get(i)
      const row = sameRow(old, slot, from, count) ? old : { index: i, slot, items: list.value.slice(from, from + count) }
      next.set(i, row)
      out.push(row)
    }
    drawn = next
    return out
  })
  const before = computed(() => sumOf(0, Math.min(start.value, rowCount.value)))
  const after = computed(() => (end.value < 0 ? 0 : sumOf(Math.min(end.value, rowCount.value), rowCount.value)))

  function forget(): void {
    heights = []
    measured = 0
    measuredSum = 0
    shortest = Infinity
    span = 0
    version.value += 1
  }

  function readHeights(): void {
    let changed = false
    rowEls.forEach((el, i) => {
      const h = el.offsetHeight
      if (h <= 0 || h === heights[i]) return
      if (heights[i]) measuredSum -= heights[i]
      else measured += 1
      measuredSum += h
      heights[i] = h
      if (h < shortest) shortest = h
      changed = true
    })
    if (changed) version.value += 1
  }

  function update(): void {
    cancel()
    // Not laid out (before mounting, or its screen is covered: display none; a list with rows has a height):
    // nothing to place the viewport against. A range it had stays; without one, every row is drawn.
    // (No layout read before that: the window's height read while an empty list mounts forced one.)
    if (!root || root.offsetHeight === 0) return
    const viewport = typeof window === 'undefined' ? 0 : window.innerHeight
    readHeights()
    const guess = estimate()
    // enough rows to cover the window even if all were as short as the shortest seen; grows only
    const need = Math.ceil(((2 * overscan + 1) * viewport) / Math.min(shortest, guess)) + 1
    if (need > span) span = need
    const top = -root.getBoundingClientRect().top
    const from = top - overscan * viewport
    const n = rowCount.value
    let y = 0
    let s = 0
    while (s < n && y + heightOf(s, guess) <= from) y += heightOf(s++, guess)
    // a full window of rows, also at the end of what is loaded (the foot and the next page follow them)
    const e = Math.min(n, s + span)
    s = Math.max(0, e - span)
    if (start.value !== s) start.value = s
    if (end.value !== e) end.value = e
  }

  // Off the frame that draws: the list grown or the viewport resized puts the window right in a task of its
  // own (`soon`), and rows drawn or grown are measured once things settle (`settled`), when reading their
  // heights forces nothing. While scrolling, every scroll measures as it goes and drops both: a frame that hands
  // a row on then lays the page out once. (Measured in the next animation frame instead, the read forced a
  // layout of the new row there and the spacers set from it a second one, in the scroll's longest frames.)
  let soon: ReturnType<typeof setTimeout> | undefined
  let settled: ReturnType<typeof setTimeout> | undefined
  const schedule = () => {
    soon ??= setTimeout(update)
  }
  const measureSettled = () => {
    clearTimeout(settled)
    settled = setTimeout(update, SETTLE_MS)
  }
  const cancel = () => {
    clearTimeout(soon)
    clearTimeout(settled)
    soon = settled = undefined
  }
  // A taller viewport takes more rows (update grows the span); a shorter one keeps them: a phone's address bar
  // coming and going would else hand every row on anew.
  const resized = () => schedule()

  const container = (el: RefArg) => {
    const node = elementOf(el)
    if (node === root) return
    if (root) observer.value?.unobserve(root)
    root = node
    // the list's own box changes when its screen is shown again
    if (root) observer.value?.observe(root)
  }

  // one ref function per row, so that drawing the list again hands Vue the same ones
  const refs = new Map<number, (el: RefArg) => void>()
  const measure = (index: number) => {
    let fn = refs.get(index)
    if (fn) return fn
    fn = (el: RefArg) => {
      const node = elementOf(el)
      const old = rowEls.get(index)
      if (old && old !== node) {
        observer.value?.unobserve(old)
        if (indexOf.get(old) === index) indexOf.delete(old)
      }
      if (node) {
        // a row element handed on from another row: Vue does not tell that row's ref, so it is let go here,
        // or its height would be read from the entries it shows now
        const before = indexOf.get(node)
        if (before !== undefined && before !== index) {
          rowEls.delete(before)
          refs.delete(before)
        }
        indexOf.set(node, index)
        rowEls.set(index, node)
        if (node !== old) observer.value?.observe(node)
      } else {
        rowEls.delete(index)
        refs.delete(index)
      }
    }
    refs.set(index, fn)
    return fn
  }

  // an emptied list is a new one to come: what was measured were other entries
  watch(
    () => list.value.length,
    (len, old) => {
      if (len === 0 && (old ?? 0) > 0) {
        forget()
        start.value = 0
        end.value = -1
      }
      schedule()
    },
  )
  // rows drawn: measure them and see whether the window needs more
  watch(rows, measureSettled, { flush: 'post' })

  if (getCurrentInstance()) {
    onMounted(() => {
      if (typeof ResizeObserver !== 'undefined') observer.value = new ResizeObserver(measureSettled)
      for (const el of [root, ...rowEls.values()]) if (el) observer.value?.observe(el)
      // at once, not a frame later: the browser sends scroll once a frame, before drawing it, and a screen
      // shown again (its scroll put back) must draw the rows of where it is in that very frame
      window.addEventListener('scroll', update, { passive: true })
      window.addEventListener('resize', resized)
      update()
    })
    onBeforeUnmount(() => {
      window.removeEventListener('scroll', update)
      window.removeEventListener('resize', resized)
      observer.value?.disconnect()
      cancel()
    })
  }
  update()

  return { rows, before, after, container, measure, update }
}
