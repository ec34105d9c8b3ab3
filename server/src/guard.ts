/**
 * Limits on what one client address or one account may try: wrong passwords, code requests and guest
 * uploads. All in memory (a restart forgets them) and driven by an injectable clock, so that tests move
 * time instead of waiting.
 */

/** Milliseconds since the epoch. */
export type Clock = () => number

/** Keys kept before stale ones are swept, so that many addresses cannot grow the maps without end. */
const SWEEP_AT = 10_000

/** Weighted events per key within a sliding window (count: weight 1; bytes: weight = size). */
export class Window {
  private readonly events = new Map<string, { at: number; weight: number }[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  private live(key: string): { at: number; weight: number }[] {
    const from = this.clock() - this.windowMs
    const list = (this.events.get(key) ?? []).filter((e) => e.at > from)
    if (list.length) this.events.set(key, list)
    else this.events.delete(key)
    return list
  }

  used(key: string): number {
    return this.live(key).reduce((s, e) => s + e.weight, 0)
  }

  /** True when `weight` more would go beyond the limit. */
  wouldExceed(key: string, weight = 1): boolean {
    return this.used(key) + weight > this.limit
  }

  /** Whole seconds until the oldest event leaves the window (at least 1). */
  waitSeconds(key: string): number {
    const list = this.live(key)
    if (!list.length) return 1
    return Math.max(1, Math.ceil((list[0].at + this.windowMs - this.clock()) / 1000))
  }

  add(key: string, weight = 1): void {
    if (this.events.size >= SWEEP_AT) for (const k of [...this.events.keys()]) this.live(k)
    const list = this.live(key)
    list.push({ at: this.clock(), weight })
    this.events.set(key, list)
  }
}

/**
 * Wrong passwords in a row per account: from the `limit`th on, the account waits `waitMs`; one more
 * wrong password after the wait starts a new wait. A right password (outside a wait) clears the count.
 * A count without a wrong password for `forgetMs` is forgotten.
 */
export class AccountLock {
  private readonly state = new Map<string, { wrong: number; last: number; until: number }>()

  constructor(
    readonly limit: number,
    readonly waitMs: number,
    private readonly clock: Clock,
    private readonly forgetMs = 60 * 60 * 1000,
  ) {}

  private current(account: string) {
    const s = this.state.get(account)
    if (s && this.clock() - s.last >= this.forgetMs) {
      this.state.delete(account)
      return undefined
    }
    return s
  }

  /** Seconds the account must still wait, or 0. */
  waitSeconds(account: string): number {
    const s = this.current(account)
    const left = s ? s.until - this.clock() : 0
    return left > 0 ? Math.ceil(left / 1000) : 0
  }

  wrong(account: string): void {
    if (this.state.size >= SWEEP_AT) for (const k of [...this.state.keys()]) this.current(k)
    const now = this.clock()
    const s = this.current(account) ?? { wrong: 0, last: now, until: 0 }
    s.wrong++
    s.last = now
    if (s.wrong >= this.limit) s.until = now + this.waitMs
    this.state.set(account, s)
  }

  right(account: string): void {
    this.state.delete(account)
  }
}

export const LIMITS = {
  wrongPasswordsInARow: 10,
  accountWaitMs: 60_000,
  wrongPasswordsPerAddress: 30,
  codeRequestsPerAddress: 30,
  guestUploadsPerAddress: 60,
  guestBytesPerAddressPerDay: 200 * 1000 * 1000,
} as const

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export interface Guards {
  clock: Clock
  accounts: AccountLock
  wrongPasswords: Window
  codeRequests: Window
  guestUploads: Window
  guestBytes: Window
}

export function makeGuards(clock: Clock = Date.now, limits: Partial<Record<keyof typeof LIMITS, number>> = {}): Guards {
  const l = { ...LIMITS, ...limits }
  return {
    clock,
    accounts: new AccountLock(l.wrongPasswordsInARow, l.accountWaitMs, clock),
    wrongPasswords: new Window(l.wrongPasswordsPerAddress, MINUTE, clock),
    codeRequests: new Window(l.codeRequestsPerAddress, MINUTE, clock),
    guestUploads: new Window(l.guestUploadsPerAddress, MINUTE, clock),
    guestBytes: new Window(l.guestBytesPerAddressPerDay, DAY, clock),
  }
}
