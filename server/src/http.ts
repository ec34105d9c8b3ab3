import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from './settings'
import { findSession, type Shop } from './domain/auth'
import { MAX_UPLOAD_BYTES } from './domain/uploads'
import { yuan } from './domain/pricing'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** A refusal: thrown anywhere in a handler, answered as an envelope by the error handler. */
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

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data }
}

/** Throws a refusal envelope (status 400 unless told otherwise). */
export function fail(msg: string, status = 400, data: unknown = {}): never {
  throw new ApiError(status, msg, data)
}

export interface AreaOptions {
  db: Database
  settings: Settings
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: Settings
  }
}

function bearer(req: FastifyRequest): string {
  const raw = req.headers['authori-zation'] ?? req.headers.authorization
  const value = Array.isArray(raw) ? raw[0] : raw
  if (!value) return ''
  const m = /^Bearer\s+(.+)$/i.exec(value.trim())
  return m ? m[1].trim() : ''
}

/** The logged-in shop, or the login status the client heals or clears (410000, 410001, 410002, 401). */
export function requireShop(req: FastifyRequest): Shop {
  const token = bearer(req)
  if (!token) fail('请先登录', 410000)
  const found = findSession(req.server.db, token)
  if (found.kind === 'unknown') fail('登录已失效，请重新登录', 410002)
  if (found.kind === 'expired') fail('登录已过期，请重新登录', 410001)
  if (found.kind === 'closed') fail('账号已注销', 401)
  return found.shop
}

/**
 * A guest when no token comes along; otherwise the token must be good, so that a logged-in shop whose
 * token ran out is told to log in again (the client heals that silently) instead of losing its prices.
 */
export function shopIfToken(req: FastifyRequest): Shop | null {
  return bearer(req) ? requireShop(req) : null
}

/** The shop when a valid token comes along; a guest (null) otherwise, whatever is wrong with the token. */
export function optionalShop(req: FastifyRequest): Shop | null {
  const token = bearer(req)
  if (!token) return null
  const found = findSession(req.server.db, token)
  return found.kind === 'ok' ? found.shop : null
}

/** A shop that may buy: logged in and approved by the supplier. */
export function requireApprovedShop(req: FastifyRequest): Shop {
  const shop = requireShop(req)
  if (shop.status !== 1) fail(shop.status === -1 ? '店铺审核未通过，请修改店铺信息后重新提交审核' : '店铺正在审核中，审核通过后才能下单')
  return shop
}

// ---- input checks: each throws a 400 envelope with a message fit for the shop owner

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

/** A text field, trimmed; refused when missing but required, or longer than `max`. */
export function text(v: Input, label: string, opts: { required?: boolean; max?: number } = {}): string {
  if (isBlank(v)) {
    if (opts.required) fail(`请填写${label}`)
    return ''
  }
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v)
  if (typeof v !== 'string') fail(`${label}格式不正确`)
  const s = v.trim()
  if (opts.required && s === '') fail(`请填写${label}`)
  const max = opts.max ?? 500
  if ([...s].length > max) fail(`${label}不能超过${max}个字`)
  return s
}

/** An amount in yuan (number or decimal text, at most two decimals) → integer cents. */
export function money(v: Input, label: string, opts: { min?: number; max?: number } = {}): number {
  let s: string
  if (typeof v === 'number' && Number.isFinite(v)) {
    // a JSON number such as 0.1 + 0.2: accept it when it is a whole number of cents
    const c = Math.round(v * 100)
    if (Math.abs(v * 100 - c) > 1e-6) fail(`${label}最多两位小数`)
    s = yuan(c)
  } else if (typeof v === 'string') s = v.trim()
  else fail(`请填写${label}`)
  const m = /^(-?)(\d{1,12})(?:\.(\d+))?$/.exec(s)
  if (!m) fail(`${label}格式不正确`)
  const frac = m[3] ?? ''
  if (/[^0]/.test(frac.slice(2))) fail(`${label}最多两位小数`)
  const cents = Number(m[2]) * 100 + Number(frac.slice(0, 2).padEnd(2, '0'))
  const value = m[1] ? -cents : cents
  if (opts.min !== undefined && value < opts.min) fail(`${label}不能小于${yuan(opts.min)}`)
  if (opts.max !== undefined && value > opts.max) fail(`${label}不能大于${yuan(opts.max)}`)
  return value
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

function envelopeFor(err: FastifyError | ApiError | Error): { code: number; body: Envelope } {
  if (err instanceof ApiError) return { code: err.httpCode, body: { status: err.status, msg: err.message, data: err.data } }
  const fe = err as FastifyError
  const code = typeof fe.statusCode === 'number' ? fe.statusCode : 500
  switch (fe.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: 413, body: { status: 400, msg: `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`, data: {} } }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { code: 413, body: { status: 400, msg: '提交的内容太大', data: {} } }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: 415, body: { status: 400, msg: '不支持的提交格式', data: {} } }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { code: 400, body: { status: 400, msg: '请求参数格式不正确', data: {} } }
  }
  if (err instanceof SyntaxError || (code >= 400 && code < 500)) {
    return { code, body: { status: 400, msg: '请求参数格式不正确', data: {} } }
  }
  return { code: 500, body: { status: 500, msg: '系统繁忙，请稍后再试', data: {} } }
}

/** Beyond this much, the rest of a refused body is not read: the connection is dropped instead. */
const MAX_DISCARDED_BODY = 64 * 1024 * 1024

/**
 * Reads the rest of a refused request's body and throws it away. Answering while the client is still
 * sending makes the connection close under it (Fastify closes it after an oversized body, Node after the
 * answer when the client asked for "Connection: close"), and a client that sends its whole body before
 * it reads (most do) then meets a broken pipe instead of the answer.
 */
function discardRestOfBody(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = req.raw
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve()
  reply.removeHeader('connection')
  return new Promise((resolve) => {
    let seen = 0
    const done = () => {
      raw.off('data', onData).off('end', done).off('close', done).off('error', done)
      resolve()
    }
    const onData = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > MAX_DISCARDED_BODY) {
        raw.socket.destroy()
        done()
      }
    }
    raw.on('data', onData)
    raw.on('end', done).on('close', done).on('error', done)
  })
}

/** Every answer is an envelope: refusals, unknown paths, wrong methods and faults alike. */
export function installEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler(async (err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    const { code, body } = envelopeFor(err)
    if (code >= 500) req.log.error({ err }, 'request failed')
    await discardRestOfBody(req, reply)
    return reply.code(code).type('application/json; charset=utf-8').send(body)
  })
}

export function notFoundEnvelope(reply: FastifyReply, method: string): void {
  void reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send({ status: 404, msg: method === 'GET' || method === 'POST' ? '接口不存在' : '不支持的请求方式', data: {} })
}
