// UI helpers every screen uses: toast-then-navigate, navigation with a query, confirm, picture upload, payment, dates.
import { host, nav } from '@/host'
import type { PayProvider, Route, ToastIcon } from '@/host'
import type { Envelope, UploadData } from '@/api/types'
import { BASEURL } from './config'
import { shownPictures } from './pictures'
import { authHeader } from './request'

export interface TipsOptions {
  /** empty: no toast */
  title?: string
  icon?: ToastIcon
  /** toast duration and delay of the follow-up, default 2000 ms */
  endtime?: number
}

/** tab 1 (or 0, or none) switchTab, 2 open, 3 back by the number in url, 4 reopenAll, 5 replace */
export type TipsTargetRecord =
  | { tab?: 0 | 1 | 2 | 4 | 5; url: Route }
  | { tab: 3; url?: number | `${number}` }

export type TipsTarget = TipsTargetRecord | (() => void) | Route

/** Shows a toast, then leads on. Always false, so a validation can end with `return util.Tips(...)`. */
export function Tips(options: TipsOptions | Route = {}, target?: TipsTarget): false {
  if (typeof options === 'string') {
    target = options
    options = {}
  }
  const title = options.title ?? ''
  const endtime = options.endtime ?? 2000
  if (title !== '') host.toast({ title, icon: options.icon ?? 'none', duration: endtime })
  if (target === undefined || target === null) return false

  if (typeof target === 'function') {
    setTimeout(target, endtime)
  } else if (typeof target === 'string') {
    const route = target
    if (title !== '') setTimeout(() => nav.open(route), endtime)
    else nav.open(route)
  } else {
    const record = target
    setTimeout(() => leadOn(record), endtime)
  }
  return false
}

/** follows a Tips target record at once */
export function leadOn(target: TipsTargetRecord): void {
  if (target.tab === 3) {
    const n = parseInt(String(target.url ?? ''), 10)
    nav.back(n >= 1 ? n : 1)
    return
  }
  const route = target.url
  switch (Number(target.tab) || 1) {
    case 1:
      nav.switchTab(route)
      break
    case 2:
      nav.open(route)
      break
    case 4:
      nav.reopenAll(route)
      break
    case 5:
      nav.replace(route)
      break
  }
}

/**
 * Navigates to the route with the record as its query (mode 0 open, 1 reopen all, 2 replace).
 * Each value is percent-encoded and the navigator decodes it, so "A&B" arrives whole.
 */
export function goUrl(url: Route, params: object = {}, mode: 0 | 1 | 2 = 0): void {
  const query = Object.entries(params)
    .map(([key, value]: [string, unknown]) => {
      return key + '=' + encodeURIComponent(value === undefined || value === null ? '' : String(value))
    })
    .join('&')
  const route = (query === '' ? url : url + (url.includes('?') ? '&' : '?') + query) as Route
  if (mode === 0) nav.open(route)
  else if (mode === 1) nav.reopenAll(route)
  else if (mode === 2) nav.replace(route)
}

export interface ModalRequest {
  title?: string
  content?: string
  comfn?: () => void
  celfn?: () => void
}

/** A confirm dialog with the host's two standard buttons. */
export async function showModal({
  title = '提示',
  content = '请输入提示内容',
  comfn = () => {},
  celfn = () => {},
}: ModalRequest = {}): Promise<void> {
  const answer = await host.modal({ title, content })
  if (answer === 'confirm') comfn()
  else celfn()
}

export type UploadFailure = Partial<Envelope<unknown>> | { kind: 'failure'; message: string }

/**
 * Lets the user choose one picture and uploads it to BASEURL + path (field "pics").
 * Succeeds with the envelope (`data.url`); fails with the envelope or the transport failure.
 * A cancelled choice never settles: the caller hears nothing, unless it asks with `cancelled`.
 */
export function upImg(path: string, cancelled?: () => void): Promise<Envelope<UploadData>> {
  return new Promise((resolve, reject) => {
    const header = authHeader()
    const failed = (failure: UploadFailure) => {
      host.toast({ title: '上传图片失败', icon: 'error', failure: true })
      reject(failure)
    }

    host
      .chooseImage()
      .catch(() => null)
      .then(async (file) => {
        if (!file) return void cancelled?.()
        host.showLoading('图片上传中')
        const result = await host
          .upload({ url: BASEURL + path, file, name: 'pics', formData: { filename: 'pics' }, header })
          .catch((e: unknown) => ({ kind: 'failure' as const, message: e instanceof Error ? e.message : '' }))
        host.hideLoading()
        if (result.kind === 'failure') return failed(result)

        let body: unknown
        try {
          body = result.body === '' ? {} : JSON.parse(result.body)
        } catch {
          return failed({ kind: 'failure', message: 'not JSON' })
        }
        const record = (typeof body === 'object' && body !== null ? body : {}) as Partial<Envelope<unknown>>
        if (Number(record.status) === 200) {
          host.toast({ title: '上传成功', icon: 'success' })
          // the stored picture's address as the page shows it; posted back, the request layer takes the origin off
          resolve({ ...record, data: shownPictures(record.data) } as Envelope<UploadData>)
        } else {
          // a refusal would otherwise leave the user guessing why no picture appeared
          host.toast({ title: record.msg || '上传图片失败', icon: 'none', failure: true })
          reject(record)
        }
      })
  })
}

/** Hands the service's payment order to the phone's payment service; settles once. */
export async function pay(orderInfo: unknown, provider: PayProvider = 'wxpay'): Promise<unknown> {
  console.info(`[pay] start ${provider}`)
  let result
  try {
    result = await host.requestPayment(provider, orderInfo)
  } catch (error) {
    console.info(`[pay] ${provider} failed`)
    throw error
  }
  if (result.ok) {
    console.info(`[pay] ${provider} succeeded`)
    return result.answer
  }
  const error = result.error
  if (typeof error === 'object' && error !== null && (error as { errMsg?: unknown }).errMsg === 'requestPayment:ok') {
    console.info(`[pay] ${provider} completed ok`)
    return error
  }
  console.info(`[pay] ${provider} failed`)
  throw error
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** YYYY-MM-DD in local time. */
export function formatDateTime(date: Date | number | string): string {
  const d = date instanceof Date ? date : new Date(date)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const util = { Tips, goUrl, showModal, upImg, pay, formatDateTime }
export type Util = typeof util
export default util
