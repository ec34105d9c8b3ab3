import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from './settings'
import { findSession, type Shop } from './domain/auth'
import { MAX_UPLOAD_BYTES } from './domain/uploads'
import { ApiError, fail, refuseMalformed } from './input'
import type { Guards } from './guard'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data }
}

export interface AreaOptions {
  db: Database
  settings: Settings
  guards: Guards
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

/** A multipart form that cannot be read: no usable boundary, broken parts, or parts this service does not take. */
export const BAD_FORM = '上传内容格式不正确，请重新选择图片'

function envelopeFor(err: FastifyError | ApiError | Error, contentType: string): { code: number; body: Envelope } {
  if (err instanceof ApiError) return { code: err.httpCode, body: { status: err.status, msg: err.message, data: err.data } }
  const fe = err as FastifyError
  const code = typeof fe.statusCode === 'number' ? fe.statusCode : 500
  switch (fe.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: 413, body: { status: 400, msg: `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`, data: {} } }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, body: { status: 400, msg: '提交的内容太大', data: {} } }
    // a form of more than the one picture an upload takes is no form of this service, whatever its size
    case 'FST_FILES_LIMIT':
      return { code: 200, body: { status: 400, msg: '一次只能上传一张图片', data: {} } }
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: 200, body: { status: 400, msg: BAD_FORM, data: {} } }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      // a form type whose parameters cannot be read (an empty boundary) is a form that cannot be read
      if (/^\s*multipart\/form-data\b/i.test(contentType)) return { code: 200, body: { status: 400, msg: BAD_FORM, data: {} } }
      return { code: 415, body: { status: 400, msg: '不支持的提交格式', data: {} } }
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

/**
 * A multipart form names its boundary (1 to 70 characters); without one the form cannot be read, and
 * the multipart reader would wait for ever instead of failing.
 */
export function hasUsableBoundary(contentType: string | undefined): boolean {
  if (!contentType || !/^\s*multipart\//i.test(contentType)) return true
  const m = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType)
  const boundary = m ? (m[1] ?? m[2]) : ''
  return /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary)
}

/** Every answer is an envelope: refusals, unknown paths, wrong methods and faults alike. */
export function installEnvelopes(app: FastifyInstance): void {
  // every text of a request is well formed before any handler reads it: path, query and body alike
  app.addHook('preValidation', async (req) => {
    if (!hasUsableBoundary(req.headers['content-type'])) fail(BAD_FORM)
    refuseMalformed(req.params)
    refuseMalformed(req.query)
    refuseMalformed(req.body)
  })
  app.setErrorHandler(async (err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    const { code, body } = envelopeFor(err, String(req.headers['content-type'] ?? ''))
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
