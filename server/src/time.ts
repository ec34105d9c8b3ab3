/** Times of the service, in the zone of the SANDBOX_TZ setting. Stored and answered as "YYYY-MM-DD HH:mm:ss". */

let zone = process.env.SANDBOX_TZ || 'Asia/Shanghai'

export function setTimeZone(tz: string): void {
  zone = tz
}

export function timeZone(): string {
  return zone
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function partsOf(ms: number): Parts {
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
  const got: Record<string, number> = {}
  for (const p of fmt.formatToParts(new Date(ms))) if (p.type !== 'literal') got[p.type] = Number(p.value)
  return { year: got.year, month: got.month, day: got.day, hour: got.hour, minute: got.minute, second: got.second }
}

/** Offset of the zone from UTC at the moment `ms`, in milliseconds. */
function offsetAt(ms: number): number {
  const p = partsOf(ms)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

export function unixNow(): number {
  return Math.floor(Date.now() / 1000)
}

/** "YYYY-MM-DD HH:mm:ss" of a moment (ms since the epoch; default now) in the zone. */
export function formatTime(ms: number = Date.now()): string {
  const p = partsOf(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

export function nowText(): string {
  return formatTime()
}

/** "YYYY-MM-DD" of a moment in the zone. */
export function formatDate(ms: number = Date.now()): string {
  return formatTime(ms).slice(0, 10)
}

/** The moment (ms) of a local wall-clock time in the zone. */
export function localToMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second)
  const first = guess - offsetAt(guess)
  return guess - offsetAt(first)
}

/** Parses "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" as a local time of the zone; null when it is no such date. */
export function parseLocal(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  const probe = new Date(Date.UTC(y, mo - 1, d))
  if (probe.getUTCMonth() !== mo - 1) return null
  return localToMs(y, mo, d, h, mi, s)
}

/** The current year and month in the zone. */
export function currentMonth(ms: number = Date.now()): { year: number; month: number } {
  const p = partsOf(ms)
  return { year: p.year, month: p.month }
}

/**
 * Range of a month "YYYY-MM" (or "YYYY-M"): `start` its first second, `end` its last, as texts of the zone,
 * comparable with stored times. Null when the text is no month.
 */
export function monthRange(ym: string): { start: string; end: string } | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(ym.trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  if (month < 1 || month > 12) return null
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return {
    start: `${year}-${pad(month)}-01 00:00:00`,
    end: `${year}-${pad(month)}-${pad(last)} 23:59:59`,
  }
}

/** Range of days: from the start of `from` to the end of `to` (the whole day included), as texts of the zone. */
export function dayRange(from: string, to: string): { start: string; end: string } | null {
  const a = parseLocal(from)
  const b = parseLocal(to)
  if (a === null || b === null) return null
  return { start: `${formatDate(a)} 00:00:00`, end: `${formatDate(b)} 23:59:59` }
}

/** The text of a moment `days` days (may be negative or fractional) from now. */
export function daysFromNow(days: number): string {
  return formatTime(Date.now() + days * 86400_000)
}
