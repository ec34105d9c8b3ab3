// The platform the app runs on. Screens and common/ reach the phone only through this.

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds, default 2000 */
  duration?: number
  /** something failed: read out at once, and on screen at least 3 s (the caller's own timing stays) */
  failure?: boolean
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

  /**
   * Runs `task` once the main thread is idle (at the latest after `timeout` ms, default 2000), for work that
   * must not delay what the user sees; returns what cancels it.
   */
  idle(task: () => void, timeout?: number): () => void

  call(phoneNumber: string): void
  /** puts the text on the clipboard; false when the platform refuses */
  copy(text: string): Promise<boolean>
  pickers: Pickers
}

/**
 * The routes of the app. The host knows no screen: the page table narrows this record by
 * declaration merging (`route` becomes the union of its paths), so every route text is checked
 * at compile time without the host importing the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the page table
export interface RouteRegistry {}

/** a page-table path, or a path with a query "?k=v&k2=v2" */
export type Route = RouteRegistry extends { route: infer R extends string } ? R : string

/** What the host needs of a screen: its title, whether it draws the tab bar, its lazy component. */
export interface PageDef {
  path: string
  title: string
  /** the screens that draw the tab bar */
  tabBar?: boolean
  component: () => Promise<{ default: import('vue').Component }>
}

/** The page table as main.ts hands it to the navigator. */
export interface PageTable {
  find(path: string): PageDef | undefined
  /** the first screen, and where "回到首页" leads */
  entry: Route
  /** the title bar text of a screen without one */
  defaultTitle: string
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
  /** the screen draws the tab bar */
  tabBar: boolean
}

/**
 * The page stack; every covered screen stays mounted with its state. `R` is the route text it
 * takes: `Route` for the app, any text inside the host (hash, push notices, relative routes).
 */
export interface PageStackOps<R extends string = string> {
  /** routes are absolute or relative to the top screen's directory; an unknown route opens nothing and yields false */
  open(route: R): boolean
  replace(route: R): boolean
  reopenAll(route: R): boolean
  /** close the top n screens (at least the bottom one stays) */
  back(n?: number): void
  /** no host tab bar: same as reopenAll */
  switchTab(route: R): boolean
  readonly stack: readonly PageEntry[]
  top(): PageEntry | undefined
  /** whether a route text leads to a screen of the page table (routes from the service, push notices) */
  known(route: string): route is Route
  /** the first screen of the app */
  readonly entryRoute: Route
}

/** The app's navigator: only routes of the page table. */
export type Navigator = PageStackOps<Route>
