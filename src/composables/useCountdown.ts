/**
 * The verification-code button of registration and password reset: a count of seconds shown on the
 * button, one tick a second, the button pressable again at 0.
 *
 *   const code = useCountdown()                   // { seconds: 60, idleText: '获取验证码' }
 *   if (!code.start()) return                     // false while a count runs: no second code request
 *   getVerify(...).catch(() => code.stop())       // a refused request gives the button back at once
 *   <button :disabled="!code.Codedisabled.value">{{ code.CodeText.value }}</button>
 *
 * `Codedisabled` keeps its historical meaning: true while the button MAY be pressed.
 * The timer is cleared by `stop()`, at 0, and when the owning component (the screen) goes.
 *
 * `useVerifyCode` is the whole button press of both screens: the phone checked, the count started,
 * the code asked for; `<CodeButton :code="code" @send="code.send" />` draws it.
 */
import { computed, type Ref } from 'vue'
import { useCountdown as useSecondsLeft } from '@vueuse/core'
import util from '@/common/util'
import { toastText } from './useAction'

export interface CountdownOptions {
  /** where the count starts, default 60 */
  seconds?: number
  /** the button's text while no count runs, default "获取验证码" */
  idleText?: string
}

export interface Countdown {
  CodeText: Readonly<Ref<string>>
  /** true while the button may be pressed */
  Codedisabled: Readonly<Ref<boolean>>
  /** seconds left, 0 while idle */
  count: Readonly<Ref<number>>
  /** starts a count; false (and nothing changes) while one runs */
  start(): boolean
  /** ends the count at once and gives the button back */
  stop(): void
}

export function useCountdown(options: CountdownOptions = {}): Countdown {
  const seconds = options.seconds ?? 60
  const idleText = options.idleText ?? '获取验证码'
  // VueUse's count: a tick a second, paused at 0 and when the owner goes
  const left = useSecondsLeft(seconds)
  const running = left.isActive
  const count = computed(() => (running.value ? left.remaining.value : 0))
  const CodeText = computed(() => (running.value ? `${left.remaining.value}秒` : idleText))
  const Codedisabled = computed(() => !running.value)

  function start(): boolean {
    if (running.value) return false
    left.start(seconds)
    return true
  }

  return { CodeText, Codedisabled, count, start, stop: left.stop }
}

export interface VerifyCodeOptions extends CountdownOptions {
  /** the phone as typed now */
  phone: () => string
  /** whether a code may go to that phone; otherwise "请检查您的联系电话" and nothing is asked */
  valid: (phone: string) => boolean
  /** asks the service for a code; the answer's text is shown */
  request: (phone: string) => Promise<{ msg: string }>
}

export interface VerifyCode extends Countdown {
  /** a press of the button: ignored while a count runs */
  send(): Promise<void>
}

export function useVerifyCode(options: VerifyCodeOptions): VerifyCode {
  const code = useCountdown(options)

  async function send(): Promise<void> {
    if (!code.Codedisabled.value) return
    const phone = options.phone()
    if (!options.valid(phone)) return void util.Tips({ title: '请检查您的联系电话' })
    if (!code.start()) return
    try {
      toastText((await options.request(phone)).msg)
    } catch (msg) {
      // a refused code never arrives: say why and let the user try again at once
      code.stop()
      toastText(msg)
    }
  }

  return { ...code, send }
}
