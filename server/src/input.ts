/**
 * Values that come from outside (request bodies, queries, paths, admin commands), checked for kind and
 * range. Each check throws a refusal with a message fit for the shop owner. The HTTP layer and the
 * domain rules both stand on this module; it imports neither.
 */

/** A refusal: thrown anywhere in a handler or a rule, answered as an envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly data: unknown = {},
    /** HTTP status of the answer; business refusals travel as HTTP 200 with the status in the envelope */
    readonly httpCode = 200,
  ) {
    super(msg)
  }
}

/** Throws a refusal envelope (status 400 unless told otherwise). */
export function fail(msg: string, status = 400, data: unknown = {}): never {
  throw new ApiError(status, msg, data)
}

// ---- well-formed text

export const BAD_CHARACTERS = '输入包含无效字符'
export const BAD_SHAPE = '参数格式错误'

/**
 * C0 control characters other than tab, newline and carriage return, and UTF-16 halves without their
 * partner. NUL cuts texts short in C libraries and lone halves cannot be stored as UTF-8 unaltered.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const MALFORMED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** True when the text holds nothing a person could not have typed (a carriage return only where lines may break). */
export function isWellFormed(s: string, multiline = true): boolean {
  return !MALFORMED.test(s) && (multiline || !s.includes('\r'))
}

/**
 * Refuses a request whose texts (values and keys, at any depth) are not well formed. Walks without
 * recursion, so a deeply nested body cannot exhaust the stack.
 */
export function refuseMalformed(value: unknown): void {
  const todo: unknown[] = [value]
  while (todo.length) {
    const v = todo.pop()
    if (typeof v === 'string') {
      if (!isWellFormed(v)) fail(BAD_CHARACTERS)
    } else if (Array.isArray(v)) {
      todo.push(...v)
    } else if (v !== null && typeof v === 'object') {
      for (const [k, inner] of Object.entries(v)) {
        if (!isWellFormed(k)) fail(BAD_CHARACTERS)
        todo.push(inner)
      }
    }
  }
}

type Input = unknown

function isBlank(v: Input): boolean {
  return v === undefined || v === null || v === ''
}

/** A whole number given as a JSON number or numeric text. */
export function int(v: Input, label: string, opts: { min?: number; max?: number; fallback?: number } = {}): number {
  if (isBlank(v)) {
    if (opts.fallback !== undefined) return opts.fallback
    fail(`请填写${label}`)
  }
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) n = Number(v)
  else fail(`${label}必须是整数`)
  if (!Number.isSafeInteger(n)) fail(`${label}必须是整数`)
  const min = opts.min ?? Number.MIN_SAFE_INTEGER
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  if (n < min) fail(`${label}不能小于${min}`)
  if (n > max) fail(`${label}不能大于${max}`)
  return n
}

/** A whole number of at least 1 (quantities, ids). */
export function posInt(v: Input, label: string, max = 1_000_000): number {
  const n = int(v, label)
  if (n < 1) fail(`${label}必须大于0`)
  if (n > max) fail(`${label}不能大于${max}`)
  return n
}

/** An id from a request: a positive whole number or its text. */
export function id(v: Input, label = 'ID'): number {
  if (isBlank(v)) fail(`缺少${label}`)
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) && Number(v) > 0) return Number(v)
  fail(`${label}无效`)
}

/** An id that may be left out: missing, empty or 0 reads 0 (none). */
export function optionalId(v: Input, label: string): number {
  return isBlank(v) || v === 0 || v === '0' ? 0 : id(v, label)
}

/** A flag 0 or 1 (also true/false, "0"/"1"). */
export function flag01(v: Input, label: string, fallback = 0): 0 | 1 {
  if (isBlank(v)) return fallback as 0 | 1
  if (v === true || v === 1 || v === '1' || v === 'true') return 1
  if (v === false || v === 0 || v === '0' || v === 'false') return 0
  fail(`${label}无效`)
}

/**
 * A text field, trimmed; refused when missing but required, longer than `max`, not text (a list or a
 * record) or not well formed. A carriage return is kept only in `multiline` texts.
 */
export function text(v: Input, label: string, opts: { required?: boolean; max?: number; multiline?: boolean } = {}): string {
  if (isBlank(v)) {
    if (opts.required) fail(`请填写${label}`)
    return ''
  }
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v)
  if (typeof v !== 'string') fail(`${label}格式不正确`)
  if (!isWellFormed(v, opts.multiline === true)) fail(`${label}包含无效字符`)
  const s = v.trim()
  if (opts.required && s === '') fail(`请填写${label}`)
  const max = opts.max ?? 500
  if ([...s].length > max) fail(`${label}不能超过${max}个字`)
  return s
}

/** A secret (a password) exactly as typed: text or digits, never trimmed, never a list or a record. */
export function secret(v: Input, label: string): string {
  if (isBlank(v)) fail(`请输入${label}`)
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') fail(BAD_SHAPE)
  if (!isWellFormed(v, false)) fail(BAD_CHARACTERS)
  return v
}

/**
 * Which numbers a phone field takes. `eleven`: 1 and ten more digits, as a contact number is typed (an
 * address's consignee, the accounts the supplier adds by hand); numbers stored that way stay readable.
 * `mainland`: 1, then 3 to 9, then nine digits, the mainland's mobile ranges: where a verification code
 * must reach, so the code requests and the account of an application (which later gets the codes of a
 * password reset) take only these.
 */
export type MobileRule = 'eleven' | 'mainland'

const MOBILE: Record<MobileRule, RegExp> = {
  eleven: /^1\d{10}$/,
  mainland: /^1[3-9]\d{9}$/,
}

/** True when the text is a mobile number under the rule. */
export function isMobile(s: string, rule: MobileRule): boolean {
  return MOBILE[rule].test(s)
}

/**
 * A required mobile number, trimmed; refused as text first (missing, too long, not text), then with
 * `refusal` when it is not a number under the rule.
 */
export function mobile(v: Input, label: string, rule: MobileRule, refusal = `请输入正确的${label}`): string {
  const s = text(v, label, { required: true, max: 20 })
  if (!isMobile(s, rule)) fail(refusal)
  return s
}

/** Page and limit of a paged list (page from 1; limit 1..100, default 10). */
export function paging(q: Record<string, unknown>, defLimit = 10): { page: number; limit: number; offset: number } {
  const page = int(q.page, '页码', { min: 1, max: 1_000_000, fallback: 1 })
  const limit = int(q.limit, '每页条数', { min: 1, max: 100, fallback: defLimit })
  return { page, limit, offset: (page - 1) * limit }
}

/** The body or query of a request as a record (a body that is no object is refused). */
export function record(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) fail('请求参数格式不正确')
  return v as Record<string, unknown>
}

// ---- lists

/**
 * "A list or comma-joined text", as the client sends ids, names and pictures: a JSON list, a text
 * "1,2,3", or one number. Texts are trimmed and empty parts skipped; a part that is neither text nor
 * a number (or a value of another kind) is refused.
 */
export function listOf(v: Input, label: string): (string | number)[] {
  if (isBlank(v)) return []
  const parts: unknown[] = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : [undefined]
  const out: (string | number)[] = []
  for (const p of parts) {
    if (typeof p === 'number' && Number.isFinite(p)) out.push(p)
    else if (typeof p === 'string') {
      if (!isWellFormed(p, false)) fail(`${label}包含无效字符`)
      const s = p.trim()
      if (s !== '') out.push(s)
    } else fail(`${label}格式不正确`)
  }
  return out
}

/** Distinct ids from a list or comma-joined text, in the order sent; refused when none or more than `max`. */
export function idList(v: Input, label: string, opts: { max: number; none: string; tooMany?: string }): number[] {
  const ids = [...new Set(listOf(v, label).map((p) => id(p, label)))]
  if (ids.length === 0) fail(opts.none)
  if (ids.length > opts.max) fail(opts.tooMany ?? `${label}无效`)
  return ids
}

// ---- pictures

/** The random name an upload is stored under in the uploads folder. */
export const UPLOAD_FILE_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/**
 * The stored name of an upload address ("/uploads/" and the name, as the upload answered it), or null for anything else: other paths, and every address of
 * another server (http(s), protocol-relative "//host", "/\\host"), whose pictures each guest who sees
 * them would fetch from there.
 */
export function uploadName(address: string): string | null {
  const name = address.startsWith('/uploads/') ? address.slice('/uploads/'.length) : ''
  return UPLOAD_FILE_NAME.test(name) ? name : null
}

/** One picture address of this service's uploads, by its form; empty reads "" unless required. */
export function picture(v: Input, label: string, required = false): string {
  const s = text(v, label, { max: 300, required })
  if (s && !uploadName(s)) fail(`${label}地址无效`)
  return s
}

/** Up to `max` picture addresses of this service's uploads from a list or comma-joined text, by their form. */
export function pictureList(v: Input, label: string, max: number): string[] {
  const out = listOf(v, label).map((p) => {
    if (typeof p !== 'string' || !uploadName(p)) fail(`${label}格式不正确`)
    return p
  })
  if (out.length > max) fail(`${label}最多${max}张`)
  return out
}
