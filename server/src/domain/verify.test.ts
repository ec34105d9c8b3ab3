/*
 * Pins the pure rules behind the codes. Every time is a plain number of seconds passed in by hand,
 * so neither a database nor a clock takes part.
 */
import { describe, expect, it } from 'vitest'
import { checkCode, MAX_CODE_ATTEMPTS, newCode, waitBeforeNext, type CodeRow } from './verify'

describe('verification codes', () => {
  it('makes six digits', () => {
    for (let i = 0; i < 50; i++) expect(newCode()).toMatch(/^\d{6}$/)
  })

  it('lets one code go per minute', () => {
    expect(waitBeforeNext(undefined, 1000)).toBe(0)
    expect(waitBeforeNext(1000, 1010)).toBe(50)
    expect(waitBeforeNext(1000, 1060)).toBe(0)
  })

  // Defaults to a usable code, which each case then spoils in one way. A code expiring at 2000 is
  // already dead at 2000.
  const row = (over: Partial<CodeRow> = {}): CodeRow => ({ id: 1, code: '123456', expires_at: 2000, attempts: 0, used: 0, ...over })
  it.each([
    [row(), '123456', 1000, 'ok'],
    [row(), '654321', 1000, 'wrong'],
    [row(), '123456', 2000, 'expired'],
    [row({ used: 1 }), '123456', 1000, 'missing'],
    [undefined, '123456', 1000, 'missing'],
    [row({ attempts: MAX_CODE_ATTEMPTS }), '123456', 1000, 'exhausted'],
  ])('code %#', (r, typed, now, want) => {
    expect(checkCode(r, typed, now)).toBe(want)
  })
})
