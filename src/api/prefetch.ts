// The home screen's first requests, started by main.ts before the app mounts, so that they travel while the
// app is evaluated and mounted instead of after. The home screen takes each answer once; one asked for under
// another login (a token changed in between) or with other parameters is left, and the screen asks anew.
import { getCategory, getIndex, getProducts } from '@/api/public'
import type { Category, Envelope, IndexData, ProductQuery, ProductSummary } from '@/api/types'
import { authHeader } from '@/common/request'
import { isLoggedIn } from '@/common/login'

interface Answers {
  index: Envelope<IndexData>
  category: Envelope<Category[]>
  products: Envelope<ProductSummary[]>
}

type Key = keyof Answers

interface Held {
  promise: Promise<unknown>
  /** the login the request went under */
  who: string
  params: string
}

const held = new Map<Key, Held>()

/** the first page of the home screen's first tab ("精选") */
export const HOME_FIRST_PAGE: ProductQuery = { page: 1, limit: 10, news: 0, best: 1, recommend: 0, hot: 0 }

const who = () => `${isLoggedIn() ? 1 : 0} ${authHeader()['Authori-zation'] ?? ''}`

/** the same parameters in any order give the same text */
const paramsKey = (params: object = {}) =>
  JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

function hold(key: Key, start: () => Promise<unknown>, params?: object): void {
  const entry = { who: who(), params: paramsKey(params) }
  const promise = start()
  // a failure nobody takes is the screen's to see when it asks again, not an unhandled rejection
  promise.catch(() => {})
  held.set(key, { promise, ...entry })
}

/**
 * Starts the home screen's requests: the first products page first (its answer is read, and its tiles drawn,
 * before the sections'), then its sections and the categories.
 */
export function prefetchHome(): void {
  hold('products', () => getProducts(HOME_FIRST_PAGE), HOME_FIRST_PAGE)
  hold('index', getIndex)
  hold('category', getCategory)
}

/**
 * The prefetched answer of `key` when it was asked for with these parameters under the login of now;
 * each answer is handed out once. Undefined: ask the service yourself.
 */
export function takePrefetched<K extends Key>(key: K, params?: object): Promise<Answers[K]> | undefined {
  const found = held.get(key)
  held.delete(key)
  if (!found || found.who !== who() || found.params !== paramsKey(params)) return undefined
  return found.promise as Promise<Answers[K]>
}

/** forgets every held answer (tests) */
export function dropPrefetched(): void {
  held.clear()
}
