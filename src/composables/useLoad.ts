/**
 * One read that a screen asks for again and again (on show, after a write, on retry): only the answer
 * of the latest call lands, and none after the screen (the owning scope) is gone.
 *
 *   const coupons = useLoad((code: number) => getCouponsList(code).then(listOf))
 *   coupons.load(1)                        // on load; a tab tap loads another code
 *   coupons.data.value                     // the latest answer (undefined until one came), kept on failure
 *   coupons.reload()                       // the last call again, with its arguments
 *   <button v-if="coupons.failed.value" @click="coupons.reload()">
 *
 * - `ok(value, ...args)` runs when an answer lands, with the arguments of its call; `failed(msg, ...args)`
 *   when the latest call failed (the request layer's text, possibly empty: it has already told of a lost
 *   network). By default a failure only sets `failed`.
 * - `loading` is true while the latest call is on its way; `failed` from its failure to the next call.
 * - `load` resolves with the value that landed, undefined when it failed or a newer call (or `drop()`)
 *   overtook it. `reload()` before any `load` does nothing.
 * - `drop()` forgets the call on its way (a sheet whose screen was covered).
 * - `initial` is `data` before any answer (and types it without undefined).
 */
import { ref, type Ref } from 'vue'
import { tryOnScopeDispose } from './scope'

export interface LoadOptions<A extends unknown[], T> {
  initial?: T
  ok?: (value: T, ...args: A) => unknown
  failed?: (msg: string, ...args: A) => unknown
}

export interface Load<A extends unknown[], T, D = T> {
  data: Ref<D>
  loading: Ref<boolean>
  failed: Ref<boolean>
  load(...args: A): Promise<T | undefined>
  reload(): Promise<T | undefined>
  drop(): void
}

/** the list an answer carries, or an empty one when its `data` is no list: `getCategory().then(listOf)` */
export function listOf<T>(res: { data?: readonly T[] | null }): T[] {
  return Array.isArray(res.data) ? (res.data as T[]) : []
}

export function useLoad<A extends unknown[], T>(
  call: (...args: A) => Promise<T>,
  options: LoadOptions<A, T> & { initial: T },
): Load<A, T>
export function useLoad<A extends unknown[], T>(call: (...args: A) => Promise<T>, options?: LoadOptions<A, T>): Load<A, T, T | undefined>
export function useLoad<A extends unknown[], T>(call: (...args: A) => Promise<T>, options: LoadOptions<A, T> = {}): Load<A, T, T | undefined> {
  const data = ref(options.initial) as Ref<T | undefined>
  const loading = ref(false)
  const failed = ref(false)
  let generation = 0
  let gone = false
  let last: A | undefined

  tryOnScopeDispose(() => {
    gone = true
    generation += 1
  })

  async function load(...args: A): Promise<T | undefined> {
    if (gone) return undefined
    const mine = ++generation
    last = args
    loading.value = true
    failed.value = false
    let value: T
    try {
      value = await call(...args)
    } catch (msg) {
      if (mine !== generation) return undefined
      loading.value = false
      failed.value = true
      await options.failed?.(typeof msg === 'string' ? msg : '', ...args)
      return undefined
    }
    if (mine !== generation) return undefined
    loading.value = false
    data.value = value
    await options.ok?.(value, ...args)
    return value
  }

  function reload(): Promise<T | undefined> {
    return last ? load(...last) : Promise.resolve(undefined)
  }

  function drop(): void {
    generation += 1
    loading.value = false
  }

  return { data, loading, failed, load, reload, drop }
}
