// The platform the app runs on. Screens and common/ reach the phone only through this.

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds, default 2000 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** default true */
  showCancel?: boolean
}

export type ModalAnswer = 'confirm' | 'cancel'

/** Key-value storage; values come back with the type they were written with. An absent key reads "". */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** The one protected record "loginInfo". */
export interface LoginInfo {
  account: string
  password: string
  uid: number | string
}

export interface Credentials {
  read(): Promise<LoginInfo | null>
  write(info: LoginInfo): Promise<void>
  remove(): Promise<void>
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  params: Record<string, unknown>
  /** at most "Authori-zation" */
  header: Record<string, string>
}

/** An answer (any HTTP status) or a transport failure (no answer). */
export type HttpResult =
  | { kind: 'answer'; status: number; body: string }
  | { kind: 'failure'; message: string }

export interface ChosenImage {
  file: Blob
  name: string
}

export interface UploadRequest {
  url: string
  file: ChosenImage
  /** the file field, "pics" */
  name: string
  formData: Record<string, string>
  header: Record<string, string>
}

export type PayProvider = 'wxpay' | 'alipay'

export type PayResult = { ok: true; answer: unknown } | { ok: false; error: unknown }

export type PushEvent = 'click' | 'receive'

export type Platform = 'ios' | 'android' | 'other'

export interface Pickers {
  /** [province, city, district] names, or null when cancelled */
  region(initial?: [string, string, string]): Promise<[string, string, string] | null>
  /** YYYY-MM-DD */
  date(initial?: string): Promise<string | null>
  /** YYYY-MM */
  yearMonth(initial?: string): Promise<string | null>
  /** index of the chosen text */
  one(texts: string[], initialIndex?: number): Promise<number | null>
}

export interface Host {
  toast(options: ToastOptions): void
  hideToast(): void
  /** one indicator for the whole app; never blocks taps */
  showLoading(text: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalAnswer>

  storage: Storage
  credentials: Credentials

  http(request: HttpRequest): Promise<HttpResult>

  /** null when the user cancels */
  chooseImage(): Promise<ChosenImage | null>
  upload(request: UploadRequest): Promise<HttpResult>
  previewImages(urls: string[], current?: number): void

  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayResult>

  push: {
    /** known at once on iOS, else "" */
    clientId(): string
    /** asks the push service; "" when it cannot tell */
    fetchClientId(): Promise<string>
    /** returns the function that removes the listener */
    listen(handler: (event: PushEvent, notice: unknown) => void): () => void
  }

  system: {
    platform(): Platform
    versionName(): string
    quit(): void
  }

  call(phoneNumber: string): void
  pickers: Pickers
}

/** One screen on the page stack. */
export interface PageEntry {
  /** unique per opened screen */
  key: number
  /** page-table path, "/pages/My/Order/Order" */
  path: string
  /** decoded query */
  query: Record<string, string>
  /** title bar text; a screen may change it at run time */
  title: string
}

/** The page stack; every covered screen stays mounted with its state. */
export interface Navigator {
  /** routes are absolute or relative to the top screen's directory; an unknown route opens nothing and yields false */
  open(route: string): boolean
  replace(route: string): boolean
  reopenAll(route: string): boolean
  /** close the top n screens (at least the bottom one stays) */
  back(n?: number): void
  /** no host tab bar: same as reopenAll */
  switchTab(route: string): boolean
  readonly stack: readonly PageEntry[]
  top(): PageEntry | undefined
}
