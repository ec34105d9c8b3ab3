// The fake host and navigator for tests: everything in memory, every call recorded,
// every answer programmable. See testing.ts for how screens are mounted with it.
import { BASEURL } from '@/common/config'
import { ENTRY_ROUTE, pageTable } from '@/pages'
import type { PageContext } from './lifecycle'
import { formatRoute } from './route'
import { createPageStack } from './stack'
import type {
  ChosenImage,
  Credentials,
  Host,
  HttpRequest,
  HttpResult,
  LoginInfo,
  ModalAnswer,
  ModalOptions,
  PageStackOps,
  PayProvider,
  PayResult,
  Pickers,
  Platform,
  PushEvent,
  Storage,
  ToastIcon,
  UploadRequest,
} from './types'

/** an envelope as the service sends it */
export function envelope<T>(data: T, status = 200, msg = 'success'): { status: number; msg: string; data: T } {
  return { status, msg, data }
}

/** an HTTP answer with a raw body (any HTTP status) */
export function httpAnswer(body: string, status = 200): HttpResult {
  return { kind: 'answer', status, body }
}

/** no answer at all (network down, time-out) */
export function transportFailure(message = 'request:fail'): HttpResult {
  return { kind: 'failure', message }
}

function isHttpResult(value: unknown): value is HttpResult {
  if (typeof value !== 'object' || value === null) return false
  const kind = (value as { kind?: unknown }).kind
  return kind === 'answer' || kind === 'failure'
}

/** an HttpResult as is; a text as the raw body; anything else JSON-encoded with status 200 */
function toResult(value: unknown): HttpResult {
  if (isHttpResult(value)) return value
  if (typeof value === 'string') return httpAnswer(value)
  return httpAnswer(JSON.stringify(value ?? null))
}

/** the part of a URL after BASEURL ("products", "product/detail/12") */
export function pathOf(url: string): string {
  return url.startsWith(BASEURL) ? url.slice(BASEURL.length) : url
}

/** exact path, a path ending in "*" (prefix), or a RegExp */
export type PathMatcher = string | RegExp

function matches(matcher: PathMatcher, path: string): boolean {
  if (matcher instanceof RegExp) return matcher.test(path)
  if (matcher.endsWith('*')) return path.startsWith(matcher.slice(0, -1))
  return matcher === path
}

/** an envelope or other record (sent as JSON), a raw body text, an HttpResult, or a function of the request giving one (or a promise of one) */
export type Answer<R> = ((request: R) => unknown) | object | string | number | boolean | null

/** a request held back until the test releases it */
export interface Held<R> {
  /** set once the request has come */
  readonly request: R | undefined
  /** resolves when the request comes */
  readonly arrived: Promise<R>
  /** answers the held request (an envelope, a raw body text or an HttpResult) */
  release(answer: unknown): void
}

interface Route<R> {
  key: string
  matcher: PathMatcher
  answer?: Answer<R>
  once: boolean
  held?: { resolveArrival(r: R): void; answer: Promise<unknown>; setRequest(r: R): void }
}

class Script<R extends { path: string }> {
  /** every request in the order it came */
  readonly requests: R[] = []
  /** requests that no route answered (they got a transport failure) */
  readonly unmatched: R[] = []
  private routes: Route<R>[] = []

  protected add(key: string, matcher: PathMatcher, answer: Answer<R>, once: boolean): void {
    this.routes.unshift({ key, matcher, answer, once })
  }

  protected addHeld(key: string, matcher: PathMatcher): Held<R> {
    let request: R | undefined
    let resolveArrival!: (r: R) => void
    let release!: (answer: unknown) => void
    const arrived = new Promise<R>((resolve) => (resolveArrival = resolve))
    const answer = new Promise<unknown>((resolve) => (release = resolve))
    this.routes.unshift({
      key,
      matcher,
      once: true,
      held: { resolveArrival, answer, setRequest: (r) => (request = r) },
    })
    return {
      get request() {
        return request
      },
      arrived,
      release,
    }
  }

  protected async run(key: string, request: R): Promise<HttpResult> {
    this.requests.push(request)
    const index = this.routes.findIndex((r) => r.key === key && matches(r.matcher, request.path))
    if (index < 0) {
      this.unmatched.push(request)
      return transportFailure(`no fake answer for ${key} ${request.path}`)
    }
    const route = this.routes[index]
    if (route.once) this.routes.splice(index, 1)
    if (route.held) {
      route.held.setRequest(request)
      route.held.resolveArrival(request)
      return toResult(await route.held.answer)
    }
    const answer = typeof route.answer === 'function' ? (route.answer as (r: R) => unknown)(request) : route.answer
    return toResult(await answer)
  }

  /** forget every route and every recorded request */
  reset(): void {
    this.routes = []
    this.requests.length = 0
    this.unmatched.length = 0
  }
}

export interface RecordedRequest extends HttpRequest {
  /** the URL after BASEURL */
  path: string
}

export class FakeHttp extends Script<RecordedRequest> {
  /** answers every matching request; later routes win over earlier ones */
  on(method: HttpRequest['method'], path: PathMatcher, answer: Answer<RecordedRequest>): this {
    this.add(method, path, answer, false)
    return this
  }

  /** answers the next matching request only */
  once(method: HttpRequest['method'], path: PathMatcher, answer: Answer<RecordedRequest>): this {
    this.add(method, path, answer, true)
    return this
  }

  /** holds the next matching request until `release` */
  hold(method: HttpRequest['method'], path: PathMatcher): Held<RecordedRequest> {
    return this.addHeld(method, path)
  }

  /** the recorded requests to a path (and method) */
  to(path: PathMatcher, method?: HttpRequest['method']): RecordedRequest[] {
    return this.requests.filter((r) => matches(path, r.path) && (!method || r.method === method))
  }

  handle(request: HttpRequest): Promise<HttpResult> {
    return this.run(request.method, { ...request, params: { ...request.params }, header: { ...request.header }, path: pathOf(request.url) })
  }
}

export type FakeHttpFn = ((request: HttpRequest) => Promise<HttpResult>) &
  Pick<FakeHttp, 'requests' | 'unmatched' | 'on' | 'once' | 'hold' | 'to' | 'reset'>

function callableHttp(script: FakeHttp): FakeHttpFn {
  return Object.assign((request: HttpRequest) => script.handle(request), {
    requests: script.requests,
    unmatched: script.unmatched,
    on: script.on.bind(script),
    once: script.once.bind(script),
    hold: script.hold.bind(script),
    to: script.to.bind(script),
    reset: script.reset.bind(script),
  })
}

export interface RecordedUpload extends UploadRequest {
  path: string
}

export class FakeUpload extends Script<RecordedUpload> {
  on(path: PathMatcher, answer: Answer<RecordedUpload>): this {
    this.add('UPLOAD', path, answer, false)
    return this
  }

  hold(path: PathMatcher): Held<RecordedUpload> {
    return this.addHeld('UPLOAD', path)
  }

  handle(request: UploadRequest): Promise<HttpResult> {
    return this.run('UPLOAD', { ...request, path: pathOf(request.url) })
  }
}

/** in-memory storage, JSON-encoded like the web's, so values come back typed */
export class FakeStorage implements Storage {
  readonly raw = new Map<string, string>()

  get(key: string): unknown {
    const text = this.raw.get(key)
    if (text === undefined) return ''
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) this.raw.delete(key)
    else this.raw.set(key, text)
  }

  remove(key: string): void {
    this.raw.delete(key)
  }

  clear(): void {
    this.raw.clear()
  }

  has(key: string): boolean {
    return this.raw.has(key)
  }

  /** every stored key with its typed value */
  dump(): Record<string, unknown> {
    return Object.fromEntries([...this.raw.keys()].map((k) => [k, this.get(k)]))
  }
}

export class FakeCredentials implements Credentials {
  record: LoginInfo | null = null

  async read(): Promise<LoginInfo | null> {
    return this.record ? { ...this.record } : null
  }

  async write(info: LoginInfo): Promise<void> {
    this.record = { account: info.account, password: info.password, uid: info.uid }
  }

  async remove(): Promise<void> {
    this.record = null
  }
}

export class FakePush {
  /** what clientId() answers (iOS knows it at once) */
  cid = ''
  /** what fetchClientId() resolves with; an Error rejects */
  fetchAnswer: string | Error = ''
  fetches = 0
  private handlers = new Set<(event: PushEvent, notice: unknown) => void>()

  clientId(): string {
    return this.cid
  }

  async fetchClientId(): Promise<string> {
    this.fetches++
    if (this.fetchAnswer instanceof Error) throw this.fetchAnswer
    return this.fetchAnswer
  }

  listen(handler: (event: PushEvent, notice: unknown) => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  get listenerCount(): number {
    return this.handlers.size
  }

  /** delivers a notice to every listener */
  emit(event: PushEvent, notice: unknown): void {
    for (const h of [...this.handlers]) h(event, notice)
  }
}

export type PickerKind = 'region' | 'date' | 'yearMonth' | 'one'
export type PickerAnswer = [string, string, string] | string | number | null

export class FakePickers implements Pickers {
  /** answers in order; null (or an empty queue) is a cancel */
  readonly answers: PickerAnswer[] = []
  readonly calls: { kind: PickerKind; args: unknown[] }[] = []

  private next(kind: PickerKind, args: unknown[]): PickerAnswer {
    this.calls.push({ kind, args })
    return this.answers.length ? (this.answers.shift() ?? null) : null
  }

  async region(initial?: [string, string, string]): Promise<[string, string, string] | null> {
    const a = this.next('region', [initial])
    return Array.isArray(a) ? a : null
  }

  async date(initial?: string): Promise<string | null> {
    const a = this.next('date', [initial])
    return typeof a === 'string' ? a : null
  }

  async yearMonth(initial?: string): Promise<string | null> {
    const a = this.next('yearMonth', [initial])
    return typeof a === 'string' ? a : null
  }

  async one(texts: string[], initialIndex?: number): Promise<number | null> {
    const a = this.next('one', [texts, initialIndex])
    return typeof a === 'number' ? a : null
  }
}

export interface RecordedToast {
  title: string
  icon: ToastIcon
  duration: number
  /** only on a failure's toast */
  failure?: true
}

export function fakeImage(name = 'photo.jpg', bytes = 'jpeg-bytes'): ChosenImage {
  return { file: new Blob([bytes], { type: 'image/jpeg' }), name }
}

export class FakeHost implements Host {
  /** every toast, defaults filled in (icon "none", 2000 ms) */
  readonly toasts: RecordedToast[] = []
  toastHides = 0
  readonly loading = { shows: [] as string[], hides: 0, visible: false, text: '' }
  readonly modals: ModalOptions[] = []
  /** answers for the next modals in order; then `modalDefault` */
  readonly modalAnswers: ModalAnswer[] = []
  modalDefault: ModalAnswer = 'confirm'

  readonly storage = new FakeStorage()
  readonly credentials = new FakeCredentials()
  /** callable as Host.http, and scripted: fake.http.on('GET', 'products', answer), fake.http.requests */
  readonly http: FakeHttpFn = callableHttp(new FakeHttp())
  readonly uploads = new FakeUpload()

  /** what the next chooseImage() calls yield; null or an empty queue is a cancel */
  readonly images: (ChosenImage | null)[] = []
  chooseCount = 0
  readonly previews: { urls: string[]; current?: number }[] = []

  readonly payments: { provider: PayProvider; orderInfo: unknown }[] = []
  paymentAnswer: PayResult = { ok: true, answer: { errMsg: 'requestPayment:ok' } }

  readonly push = new FakePush()
  platform: Platform = 'other'
  version = '1.0.8'
  quits = 0
  readonly dialled: string[] = []
  /** texts put on the clipboard; `copyAnswer` false refuses */
  readonly copied: string[] = []
  copyAnswer = true
  readonly pickers = new FakePickers()

  readonly system = {
    platform: (): Platform => this.platform,
    versionName: (): string => this.version,
    quit: (): void => {
      this.quits++
    },
  }

  toast(options: { title: string; icon?: ToastIcon; duration?: number; failure?: boolean }): void {
    const toast: RecordedToast = { title: options.title, icon: options.icon ?? 'none', duration: options.duration ?? 2000 }
    if (options.failure) toast.failure = true
    this.toasts.push(toast)
  }

  hideToast(): void {
    this.toastHides++
  }

  /** the titles of every toast so far */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  lastToast(): RecordedToast | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  showLoading(text: string): void {
    this.loading.shows.push(text)
    this.loading.visible = true
    this.loading.text = text
  }

  hideLoading(): void {
    this.loading.hides++
    this.loading.visible = false
    this.loading.text = ''
  }

  async modal(options: ModalOptions): Promise<ModalAnswer> {
    this.modals.push({ ...options })
    return this.modalAnswers.length ? (this.modalAnswers.shift() ?? this.modalDefault) : this.modalDefault
  }

  async chooseImage(): Promise<ChosenImage | null> {
    this.chooseCount++
    return this.images.length ? (this.images.shift() ?? null) : null
  }

  upload(request: UploadRequest): Promise<HttpResult> {
    return this.uploads.handle(request)
  }

  previewImages(urls: string[], current?: number): void {
    this.previews.push({ urls: [...urls], current })
  }

  async requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayResult> {
    this.payments.push({ provider, orderInfo })
    return this.paymentAnswer
  }

  async copy(text: string): Promise<boolean> {
    if (this.copyAnswer) this.copied.push(text)
    return this.copyAnswer
  }

  call(phoneNumber: string): void {
    this.dialled.push(phoneNumber)
  }

  /** tasks waiting for idle time, in order; `runIdle()` runs them */
  readonly idleTasks: { task: () => void; timeout?: number }[] = []

  idle(task: () => void, timeout?: number): () => void {
    const entry = { task, timeout }
    this.idleTasks.push(entry)
    return () => {
      const at = this.idleTasks.indexOf(entry)
      if (at >= 0) this.idleTasks.splice(at, 1)
    }
  }

  /** runs the tasks waiting now (not those they queue); answers how many ran */
  runIdle(): number {
    const due = this.idleTasks.splice(0)
    for (const { task } of due) task()
    return due.length
  }
}

export interface NavCall {
  op: 'open' | 'replace' | 'reopenAll' | 'back' | 'switchTab'
  /** the route as given */
  route?: string
  n?: number
  /** whether the route was known (open, replace, reopenAll, switchTab) */
  ok?: boolean
}

export interface FakeNavigator extends PageStackOps {
  /** every operation in order, as called */
  readonly calls: NavCall[]
  /** the stack as route texts ("/pages/My/Order/Order?status=0") */
  routes(): string[]
  /** ties a mounted screen's context to its entry, so covering and closing reach it */
  attach(key: number, ctx: PageContext): void
}

/** a page stack that records every call; it renders nothing */
export function createFakeNavigator(initial: string[] = [ENTRY_ROUTE]): FakeNavigator {
  const contexts = new Map<number, PageContext>()
  const calls: NavCall[] = []
  const stack = createPageStack(pageTable, {
    covered: (e) => contexts.get(e.key)?.setActive(false),
    uncovered: (e) => contexts.get(e.key)?.setActive(true),
    closed: (e) => {
      contexts.get(e.key)?.close()
      contexts.delete(e.key)
    },
  })
  for (const route of initial) {
    if (!stack.open(route)) throw new Error(`not a route of the page table: ${route}`)
  }
  const recorded = (op: 'open' | 'replace' | 'reopenAll' | 'switchTab') => (route: string) => {
    const ok = stack[op](route)
    calls.push({ op, route, ok })
    return ok
  }
  return {
    ...stack,
    calls,
    open: recorded('open'),
    replace: recorded('replace'),
    reopenAll: recorded('reopenAll'),
    switchTab: recorded('switchTab'),
    back(n = 1) {
      calls.push({ op: 'back', n })
      stack.back(n)
    },
    routes: () => stack.stack.map((e) => formatRoute(e.path, e.query)),
    attach: (key, ctx) => {
      contexts.set(key, ctx)
    },
  }
}
