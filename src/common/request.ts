// The one way to the mall service: token header, loading indicator, envelope statuses, silent re-login.
import { host } from '@/host'
import type { HttpResult } from '@/host'
import type { Envelope } from '@/api/types'
import { BASEURL, TOKEN } from './config'
import { authLogin } from './authLogin'
import { isLoggedIn } from './login'
import { servicePictures, shownPictures } from './pictures'

export type Method = 'GET' | 'POST'
/** Succeeds with the whole envelope, fails with a text (possibly empty). */
export type ApiResult<T> = Promise<Envelope<T>>

export interface RequestOptions {
  /** false: a 410000–410002 answer simply fails (the re-login's own login, the retry) */
  relogin?: boolean
}

const EXPIRED = new Set([410000, 410001, 410002])
const SYSTEM_ERROR = '系统错误'

type Outcome =
  | { kind: 'ok'; envelope: Envelope<unknown> }
  | { kind: 'fail'; msg: string }
  | { kind: 'expired'; msg: string }

/** The stored token as the service's header; none when no token is stored. */
export function authHeader(): Record<string, string> {
  const token = host.storage.get(TOKEN)
  return typeof token === 'string' && token !== '' ? { 'Authori-zation': 'Bearer ' + token } : {}
}

function tokenHeader(path: string): Record<string, string> {
  // a guest's product pages go without the shop's identity
  return path === 'products' && !isLoggedIn() ? {} : authHeader()
}

function recordOf(body: string): Record<string, unknown> | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
}

function envelopeOf(record: Record<string, unknown>): Envelope<unknown> | null {
  if (typeof record.status !== 'number') return null
  const msg = typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg)
  return { ...record, status: record.status, msg, data: shownPictures(record.data) }
}

async function send(path: string, params: object, method: Method): Promise<Outcome> {
  const header = tokenHeader(path)
  host.showLoading('加载中')
  let result: HttpResult
  try {
    result = await host.http({ method, url: BASEURL + path, params: servicePictures(params as Record<string, unknown>), header })
  } catch (e) {
    result = { kind: 'failure', message: e instanceof Error ? e.message : '' }
  }
  host.hideLoading()

  if (result.kind === 'failure') {
    host.toast({ title: '网络异常请求失败', icon: 'none', failure: true })
    return { kind: 'fail', msg: '' }
  }
  const record = recordOf(result.body)
  const envelope = record && envelopeOf(record)
  if (!envelope) {
    // no envelope: the service's own text where the body carries one
    const text = record?.msg
    return { kind: 'fail', msg: typeof text === 'string' && text !== '' ? text : SYSTEM_ERROR }
  }
  const msg = envelope.msg || SYSTEM_ERROR
  switch (envelope.status) {
    case 200:
    case 402:
      return { kind: 'ok', envelope }
    case 401:
      host.storage.clear()
      try {
        await host.credentials.remove()
      } catch {
        // storage is cleared; a credentials store that cannot be reached keeps nothing readable for us anyway
      }
      return { kind: 'fail', msg }
    default:
      return EXPIRED.has(envelope.status) ? { kind: 'expired', msg } : { kind: 'fail', msg }
  }
}

/**
 * Calls the service at BASEURL + path. Parameters go as the query string of a GET or the JSON body of a POST.
 * The token and the logged-in flag are read from storage at every call.
 */
export async function request<T = unknown>(
  path: string,
  params: object = {},
  method: Method = 'GET',
  options: RequestOptions = {},
): ApiResult<T> {
  const first = await send(path, params, method)
  if (first.kind === 'ok') return first.envelope as Envelope<T>
  if (first.kind === 'fail' || options.relogin === false) throw first.msg

  host.storage.clear()
  try {
    await authLogin()
  } catch {
    throw first.msg
  }
  const retry = await send(path, params, method)
  if (retry.kind === 'ok') return retry.envelope as Envelope<T>
  throw retry.msg
}
