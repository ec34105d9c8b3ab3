/**
 * One guarded write action: a busy flag that refuses a second tap while one is in flight, and the
 * answer ladder every screen shares.
 *
 *   const add = useAction((id: number) => postCartAdd({ ... }), {
 *     ok: async (res, id) => {                                 // status 200, with the run's arguments
 *       if (await tipsThen(res.msg || '添加成功')) nav.back(1)  // only while this screen is on top
 *     },
 *     // refused: status 402 (or any other answered status the request layer lets through):
 *     //   default toasts the service's msg
 *     // failed: the failure text of the request layer; default toasts it when not empty
 *   })
 *   <button :disabled="add.busy.value" @click="add.run(id)">
 *
 * - `ok`, `refused` and `failed` get the arguments of the run they answer after the envelope (or text), so
 *   what a tap acted on (the row, the button) travels with its run instead of beside it.
 * - `run` resolves with the envelope it acted on, or undefined when refused by the busy flag or failed.
 * - `busy` stays set until `ok` / `refused` / `failed` have returned (their promise settled), so a
 *   follow-up that navigates after a toast cannot be started twice.
 * - `lock: false` lets taps through while one is in flight (re-pricing: the latest answer wins elsewhere).
 */
import { ref, type Ref } from 'vue'
import { host } from '@/host'
import type { ToastIcon } from '@/host'
import type { Envelope } from '@/api/types'
import { leadOn, Tips, type TipsOptions, type TipsTargetRecord } from '@/common/util'
import { topCheck } from './useOnTop'

export interface ActionOptions<T, A extends unknown[] = []> {
  /** status 200 */
  ok?: (res: Envelope<T>, ...args: A) => unknown
  /** an answer with another status (402): default a toast of its msg */
  refused?: (res: Envelope<T>, ...args: A) => unknown
  /** the request failed: the request layer's text (may be empty); default a toast of it */
  failed?: (msg: string, ...args: A) => unknown
  /** default true: a second run while one is in flight does nothing */
  lock?: boolean
}

export interface Action<A extends unknown[], T> {
  busy: Ref<boolean>
  run(...args: A): Promise<Envelope<T> | undefined>
}

/**
 * A toast without icon (unless given) that resolves when its time has run: the promise form of Tips.
 * It resolves true only while the screen on top as the toast began is still on top, so a follow-up
 * that navigates never closes a screen the user opened meanwhile: `if (await tipsThen(msg)) nav.back(1)`.
 */
export function tipsThen(title: string, options: { icon?: ToastIcon; endtime?: number } = {}): Promise<boolean> {
  const endtime = options.endtime ?? 2000
  const onTop = topCheck()
  if (title !== '') host.toast({ title, icon: options.icon ?? 'none', duration: endtime })
  return new Promise((resolve) => setTimeout(() => resolve(onTop()), title === '' ? 0 : endtime))
}

/**
 * Tips with a navigating target, bound to the screen on top as it is called: the same toast and the
 * same delay (also without a title), but the target is followed only while that screen is still on top.
 */
export function screenTips(options: TipsOptions, target: TipsTargetRecord): false {
  const onTop = topCheck()
  return Tips(options, () => {
    if (onTop()) leadOn(target)
  })
}

/** Shows a failure or refusal text as the app always does: a toast without icon, nothing when empty. */
export function toastText(text: unknown): void {
  const title = typeof text === 'string' ? text : ''
  if (title !== '') host.toast({ title, icon: 'none', duration: 2000 })
}

/** The same toast for a request that failed or was refused: the host reads it out at once and keeps it longer. */
export function failureText(text: unknown): void {
  const title = typeof text === 'string' ? text : ''
  if (title !== '') host.toast({ title, icon: 'none', duration: 2000, failure: true })
}

export function useAction<A extends unknown[], T>(
  call: (...args: A) => Promise<Envelope<T>>,
  options: ActionOptions<T, A> = {},
): Action<A, T> {
  const busy = ref(false)
  const lock = options.lock ?? true

  async function run(...args: A): Promise<Envelope<T> | undefined> {
    if (lock && busy.value) return undefined
    busy.value = true
    try {
      let res: Envelope<T>
      try {
        res = await call(...args)
      } catch (msg) {
        await (options.failed ? options.failed(typeof msg === 'string' ? msg : '', ...args) : failureText(msg))
        return undefined
      }
      if (Number(res.status) === 200) await options.ok?.(res, ...args)
      else await (options.refused ? options.refused(res, ...args) : failureText(res.msg))
      return res
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
