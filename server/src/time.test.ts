/*
 * Checks the conversions between moments and local texts, and the day and month ranges built from
 * them, in the service zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayRange, formatTime, localToMs, monthRange, parseLocal, setTimeZone } from './time'

describe('time in the service zone', () => {
  // The zone is shared module state, so a test that switches to UTC must not leave it for the next
  // one.
  afterEach(() => setTimeZone('Asia/Shanghai'))

  it('writes a UTC moment in the zone', () => {
    const ms = Date.UTC(2025, 0, 31, 17, 30, 5)
    expect(formatTime(ms)).toBe('2025-02-01 01:30:05')
    setTimeZone('UTC')
    expect(formatTime(ms)).toBe('2025-01-31 17:30:05')
  })

  it('reads local times back to the same moment', () => {
    expect(localToMs(2025, 2, 1, 1, 30, 5)).toBe(Date.UTC(2025, 0, 31, 17, 30, 5))
    // Day 30 passes the check for 1 to 31, but the date rolls over to 2 March, and the changed
    // month gives null.
    expect(parseLocal('2025-02-30')).toBeNull()
    expect(parseLocal('2025-13-01')).toBeNull()
    expect(parseLocal('soon')).toBeNull()
  })

  it.each([
    ['2025-02', { start: '2025-02-01 00:00:00', end: '2025-02-28 23:59:59' }],
    ['2024-2', { start: '2024-02-01 00:00:00', end: '2024-02-29 23:59:59' }],
    ['2025-12', { start: '2025-12-01 00:00:00', end: '2025-12-31 23:59:59' }],
    ['2025-13', null],
    ['202501', null],
  ])('month %s', (ym, want) => {
    expect(monthRange(ym)).toEqual(want)
  })

  it('takes the whole last day of a range', () => {
    expect(dayRange('2025-03-01', '2025-03-05')).toEqual({ start: '2025-03-01 00:00:00', end: '2025-03-05 23:59:59' })
  })
})
