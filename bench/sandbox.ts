// `npm run bench:sandbox [-- --label NAME] [--seconds N] [--sizes 1000,10000,100000] [--only WORD,WORD]`: the
// sandbox at a supplier's size. A demo file is seeded into a temp folder, copies are grown, and each copy is
// served on a loopback port pinned to one core while autocannon (10 connections, a few seconds per path)
// measures the paths the screens lean on; the keyword pages are also timed one request at a time. `--only`
// keeps the paths whose name holds one of the words. Prints the tables and writes them to bench/out/.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { openDb } from '../server/src/db/index'
import { loadSettings } from '../server/src/settings'
import { grow, type Grown } from './sandbox-grow'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'bench', 'out')
/**
 * Each size is served on its own port counted up from here: the three default sizes take 4340,
 * 4341 and 4342.
 */
const FIRST_PORT = 4340
const CONNECTIONS = 10
/** orders made by the creation run at most, so that the run stays bounded */
const MAX_CREATES = 3000

/**
 * Answers whatever follows `--name`, without checking it. A flag that is absent, or that stands
 * last, gives `undefined`, so the defaults below apply.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}

/**
 * Becomes part of the output file names, so a second run under the same label overwrites the
 * first, and two labels can be compared side by side.
 */
const label = arg('label') ?? 'now'
const seconds = Number(arg('seconds') ?? 4)
/**
 * The order matters: the first size is the baseline and the last one is held against it in both
 * tables, so they should be given from small to large.
 */
const sizes = (arg('sizes') ?? '1000,10000,100000').split(',').map(Number)
const core = arg('core') ?? process.env.BENCH_CORE ?? '2'
/**
 * Empty pieces are dropped because every name includes the empty string, and a stray comma would
 * otherwise select every path.
 */
const only = arg('only')?.split(',').filter(Boolean) ?? []
/**
 * Matches by case-sensitive substring, and one matching word is enough: `--only cart` keeps "cart
 * list" alone. Without words everything runs.
 */
const chosen = (name: string) => only.length === 0 || only.some((w) => name.includes(w))
/** requests timed one after another for the "alone" figure */
const ALONE_REQUESTS = 300
/** budget of the "alone" figure: the time of one request at the largest size, at most this many times the smallest's */
const ALONE_BUDGET = 3

/**
 * The shop's answers carry their own `status` in the body, apart from the HTTP one. `call` hands
 * it back unchecked, and the callers compare it with 200.
 */
interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/**
 * `name` is more than a label: it is the key in the result maps, the text `--only` searches and
 * the way budget-free paths are recognised. It has to be unique and the same at every size.
 */
interface Path {
  name: string
  method?: 'GET' | 'POST'
  path: string
  body?: unknown
  /** checked once before the run: the answer must be the one the path is meant to measure */
  expect?: (data: unknown) => boolean
  /** request paths that are used up one each (order creation) */
  consume?: string[]
  /** kept out of the budget: short keywords may scan */
  noBudget?: boolean
  /** also timed one request at a time (the time a shop waits for the page, not the throughput) */
  alone?: boolean
  /** only timed one request at a time */
  aloneOnly?: boolean
}

/**
 * `p50` and `p99` are latencies in milliseconds, `rps` is the average per second, and `errors`
 * adds up connection errors, answers outside 2xx and timeouts.
 */
interface Result {
  p50: number
  p99: number
  rps: number
  errors: number
}

/**
 * Tries the real thing once, running `true` on the chosen core, so a missing tool and a core that
 * cannot be used both lead to an unpinned server. The report says which of the two it was.
 */
const hasTaskset = (() => {
  try {
    execFileSync('taskset', ['-c', core, 'true'])
    return true
  } catch {
    return false
  }
})()

async function startSandbox(db: string, port: number): Promise<ChildProcess> {
  const cmd = [process.execPath, '--import', 'tsx', 'server/src/cli.ts', 'serve', '--port', String(port), '--host', '127.0.0.1', '--db', db]
  // `taskset` replaces itself with the given command, so `child` is the server's own process
  // either way and the later SIGTERM reaches it.
  const child = hasTaskset ? spawn('taskset', ['-c', core, ...cmd], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] }) : spawn(cmd[0], cmd.slice(1), { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
  let errors = ''
  child.stderr?.on('data', (d: Buffer) => {
    errors += d.toString()
  })
  await new Promise<void>((resolve, reject) => {
    // Three times what the first-screen bench allows, as the file opened here may hold 100,000
    // products and as many orders.
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start within 180 s\n${errors}`)), 180_000)
    let seen = ''
    child.stdout?.on('data', (d: Buffer) => {
      seen += d.toString()
      if (seen.includes('listening on')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the sandbox exited with ${code}\n${errors}`))
    })
  })
  // the request log would cost the server more than some answers do
  child.stdout?.removeAllListeners('data')
  // With its listener gone, the pipe still has to be drained: once full it would block the server
  // on its next log line, in the middle of a measurement.
  child.stdout?.resume()
  return child
}

/**
 * A POST without a body sends `{}` and a GET sends none. The token travels in a header spelled
 * `authori-zation`, here and in the two timing functions, so the three have to change together.
 */
async function call<T>(base: string, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers['authori-zation'] = `Bearer ${token}`
  const res = await fetch(`${base}/api/${path}`, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  return (await res.json()) as Envelope<T>
}

/** A fresh order key over one buy-at-once line. */
async function orderKey(base: string, token: string, productId: number): Promise<string> {
  // The two calls depend on each other: confirming needs the cart id this one answers, passed on
  // as a string. Each call of `orderKey` makes a cart line of its own, so several can run side by
  // side.
  const add = await call<{ cartId: number }>(base, 'POST', 'cart/add', { productId, cartNum: 1, uniqueId: '', new: 1 }, token)
  if (add.status !== 200) throw new Error(`cart/add: ${add.msg}`)
  const confirm = await call<{ orderKey: string }>(base, 'POST', 'order/confirm', { cartId: String(add.data.cartId) }, token)
  if (confirm.status !== 200) throw new Error(`order/confirm: ${confirm.msg}`)
  return confirm.data.orderKey
}

/**
 * Runs autocannon in one of two ways. A plain path is repeated for `duration` seconds; a path with
 * `consume` is sent exactly as many times as it has entries, and `duration` is then ignored.
 */
function measure(base: string, token: string, p: Path, duration: number): Promise<Result> {
  const headers: Record<string, string> = { 'authori-zation': `Bearer ${token}`, 'content-type': 'application/json' }
  const body = p.body === undefined ? undefined : JSON.stringify(p.body)
  // A copy, because `setupRequest` takes one entry off for every request and the caller's list
  // should stay whole.
  const queue = p.consume ? [...p.consume] : undefined
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        ...(queue ? { amount: queue.length } : { duration }),
        requests: [
          {
            method: p.method ?? 'GET',
            path: `/api/${p.path}`,
            headers,
            body,
            ...(queue ? { setupRequest: (req) => ({ ...req, path: `/api/${queue.shift() ?? p.path}` }) } : {}),
          },
        ],
      },
      (err, r) => {
        if (err) reject(err)
        else resolve({ p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, errors: r.errors + r.non2xx + r.timeouts })
      },
    )
  })
}

/**
 * The median and 90th percentile time of one request, sent one after another over one kept-alive
 * connection, in ms with decimals (autocannon's figures are whole milliseconds).
 */
async function alone(base: string, token: string, p: Path): Promise<{ p50: number; p90: number }> {
  // One socket, kept alive: the requests share a connection, so its setup time is paid in the
  // warm-up and not in the figures.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const url = new URL(`/api/${p.path}`, base)
  const once = () =>
    new Promise<number>((resolve, reject) => {
      // The clock runs from before the request is made to the end of the body, so the time to
      // transfer the answer is included.
      const started = performance.now()
      const req = request(url, { agent, method: 'GET', headers: { 'authori-zation': `Bearer ${token}` } }, (res) => {
        // The body has to be read even though nobody uses it; without this `end` would not come
        // and the promise would hang.
        res.resume()
        res.on('end', () => resolve(performance.now() - started))
      })
      req.on('error', reject)
      req.end()
    })
  try {
    // Thirty requests whose times are thrown away, so that the connection and the server's caches
    // and compiled code are warm before the first one counts.
    for (let i = 0; i < 30; i++) await once()
    const times: number[] = []
    for (let i = 0; i < ALONE_REQUESTS; i++) times.push(await once())
    times.sort((a, b) => a - b)
    // Reads a quantile from the sorted times. With 300 of them, 0.5 answers index 150 and 0.9
    // index 270; the `min` keeps a quantile of 1 inside the array.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
    return { p50: at(0.5), p90: at(0.9) }
  } finally {
    agent.destroy()
  }
}

/**
 * Also called by `main` with zeros and an empty key, just to learn which names are free of budget.
 * The names therefore must not depend on the arguments, and building the list must not need real
 * ids. `tops` has to hold at least two categories when the paths are really requested.
 */
function pathsFor(g: Grown, key: string, tops: number[]): Path[] {
  const list = (q: string) => `products?page=1&limit=10&${q}`
  const some = (d: unknown) => Array.isArray(d) && d.length > 0
  // An empty answer is the right one for the no-match paths. If the keyword began to match
  // something, the run would stop here rather than time a different kind of query.
  const none = (d: unknown) => Array.isArray(d) && d.length === 0
  return [
    { name: 'keyword list, matching (牛肉面)', path: list(`keyword=${encodeURIComponent('牛肉面')}`), expect: some, alone: true },
    {
      name: 'keyword list as the search screen asks (牛肉面, 5)',
      path: `products?sid=&cid=&keyword=${encodeURIComponent('牛肉面')}&page=1&news=0&best=0&recommend=0&hot=0&limit=5`,
      expect: some,
      aloneOnly: true,
    },
    { name: 'keyword list, hot tab (牛肉面)', path: list(`hot=1&keyword=${encodeURIComponent('牛肉面')}`), expect: some, aloneOnly: true },
    // a category of other goods: its figure is shown, but the budget is for the lists that hold the keyword's matches
    { name: 'keyword list, top category of other goods (牛肉面)', path: list(`sid=${tops[0]}&keyword=${encodeURIComponent('牛肉面')}`), expect: none, aloneOnly: true, noBudget: true },
    { name: 'keyword list, matching nothing (榴莲披萨)', path: list(`keyword=${encodeURIComponent('榴莲披萨')}`), expect: none },
    { name: 'keyword list, 1 character (水)', path: list(`keyword=${encodeURIComponent('水')}`), expect: some, noBudget: true },
    { name: 'keyword list, 2 characters, none (榴莲)', path: list(`keyword=${encodeURIComponent('榴莲')}`), expect: none, noBudget: true },
    { name: 'home list (best)', path: list('best=1'), expect: some },
    { name: 'home list (hot, by sales)', path: list('hot=1'), expect: some },
    { name: 'home list (news, newest)', path: list('news=1'), expect: some },
    { name: 'category list (top category)', path: list(`sid=${tops[0]}`), expect: some },
    { name: 'category list, page 20', path: `products?page=20&limit=10&sid=${tops[1]}`, expect: some },
    { name: 'product detail', path: `product/detail/${g.buyProductId}`, expect: (d) => !!d && typeof d === 'object' && 'storeInfo' in d },
    { name: 'cart list', path: 'cart/list', expect: (d) => !!d && typeof d === 'object' && (d as { valid: unknown[] }).valid.length > 0 },
    {
      name: 'order/computed',
      method: 'POST',
      path: `order/computed/${key}`,
      body: { addressId: g.addressId, payType: 'offline', delivery_type: 'send', is_carry: 0, balance: 0, rebate: '0', couponId: 0 },
    },
    { name: 'order list, all', path: 'order/list?type=&page=1&limit=10', expect: some },
    { name: 'order list, unpaid (0)', path: 'order/list?type=0&page=1&limit=10', expect: some },
    { name: 'order list, refunds (-3)', path: 'order/list?type=-3&page=1&limit=10', expect: some },
    { name: 'profile (user)', path: 'user' },
    { name: 'order/data', path: 'order/data' },
  ]
}

/**
 * Built from the grown data, since the address id differs from file to file. Apart from `mark` it
 * holds the same fields as the `order/computed` body.
 */
const CREATE_BODY = (g: Grown) => ({ addressId: g.addressId, payType: 'offline', delivery_type: 'send', is_carry: 0, balance: 0, rebate: '0', couponId: 0, mark: '' })

/**
 * A path may be in one map only: `aloneOnly` paths are missing from `results`, and order creation
 * has no entry in `alone`.
 */
interface SizeResults {
  results: Map<string, Result>
  alone: Map<string, { p50: number; p90: number }>
}

async function runSize(demo: string, dir: string, size: number, port: number): Promise<SizeResults> {
  const file = join(dir, `mall-${size}.sqlite`)
  // Every size grows its own copy of the untouched demo file, so no size inherits rows or orders
  // from the one before.
  copyFileSync(demo, file)
  const settings = loadSettings(['--db', file])
  const started = Date.now()
  // The growing is done before the server opens the file. Leftover lines scale with the size, 18
  // at 1,000, 180 at 10,000 and 1,800 at 100,000, while the cart stays at 10 lines so that the
  // cart paths do the same work everywhere.
  const g = grow(file, { products: size, orders: size, leftoverLines: Math.round((size / 100_000) * 1800), cartLines: 10 }, settings.demoAccount)
  console.info(`  grown to ${size} products and orders in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const child = await startSandbox(file, port)
  const base = `http://127.0.0.1:${port}`
  const results = new Map<string, Result>()
  const aloneResults = new Map<string, { p50: number; p90: number }>()
  try {
    const login = await call<{ token: string }>(base, 'POST', 'login', { account: settings.demoAccount, password: settings.demoPassword, cid: '' })
    if (login.status !== 200) throw new Error(`login: ${login.msg}`)
    const token = login.data.token
    const cats = await call<{ id: number }[]>(base, 'GET', 'category')
    // One key serves every `order/computed` request of this size, unlike creation, where each
    // order uses up its own.
    const key = await orderKey(base, token, g.buyProductId)
    for (const p of pathsFor(g, key, cats.data.map((c) => c.id)).filter((x) => chosen(x.name))) {
      const first = await call(base, p.method ?? 'GET', p.path, p.body, token)
      // A wrong answer can be quicker than the right one, so the whole bench stops instead of
      // recording a good figure for it. The answer is cut to 300 characters in the message.
      if (first.status !== 200 || (p.expect && !p.expect(first.data))) throw new Error(`${p.name}: unexpected answer ${JSON.stringify(first).slice(0, 300)}`)
      if (p.alone || p.aloneOnly) {
        const t = await alone(base, token, p)
        aloneResults.set(p.name, t)
        console.info(`  ${p.name}, alone: p50 ${t.p50.toFixed(2)} ms, p90 ${t.p90.toFixed(2)} ms`)
      }
      if (p.aloneOnly) continue
      // A one-second run whose result is dropped, so the counted run meets a warm server.
      await measure(base, token, p, 1) // warm-up
      const r = await measure(base, token, p, seconds)
      results.set(p.name, r)
      console.info(`  ${p.name}: ${Math.round(r.rps)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`)
    }
    // order creation uses one key each; the keys are made first, then spent at full speed
    if (!chosen('order creation')) return { results, alone: aloneResults }
    const keys: string[] = []
    // Twice the length of a run, 8 s by default, so slow key making at a large size cannot hold up
    // the bench.
    const deadline = Date.now() + seconds * 2000
    while (keys.length < MAX_CREATES && Date.now() < deadline) {
      // Makes keys in batches of ten. The limits are checked between batches, so the last batch
      // may end after the deadline, and 300 batches reach the 3,000 cap exactly.
      keys.push(...(await Promise.all(Array.from({ length: CONNECTIONS }, () => orderKey(base, token, g.buyProductId)))))
    }
    // The `x` path only stands in should the queue run dry; normally each request takes its path
    // from `consume`.
    const create: Path = { name: 'order creation', method: 'POST', path: 'order/create/x', body: CREATE_BODY(g), consume: keys.map((k) => `order/create/${k}`) }
    // Spends the first key on a trial order, because `measure` looks at HTTP codes and not at the
    // shop's own status. That leaves one order fewer than keys, hence the `keys.length - 1` in the
    // line printed below.
    const check = await call<{ status: string }>(base, 'POST', create.consume?.shift() ?? '', create.body, token)
    if (check.status !== 200 || check.data.status !== 'SUCCESS') throw new Error(`order creation: ${JSON.stringify(check).slice(0, 300)}`)
    const r = await measure(base, token, create, seconds)
    results.set(create.name, r)
    console.info(`  ${create.name} (${keys.length - 1} orders): ${Math.round(r.rps)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`)
  } finally {
    child.kill('SIGTERM')
    // Waits until the process is really gone, so that the next size does not share the core with a
    // server that is still shutting down.
    await new Promise((resolve) => child.once('exit', resolve))
  }
  return { results, alone: aloneResults }
}

function table(all: Map<number, Map<string, Result>>, budgetFree: Set<string>): { text: string; over: string[] } {
  // The rows come from the first size measured, in the order the paths ran, since a `Map` keeps
  // the order of insertion.
  const names = [...(all.values().next().value?.keys() ?? [])]
  const head = ['path', ...sizes.flatMap((s) => [`${s / 1000}k p50`, 'p99', 'req/s']), `${sizes.at(-1)! / 1000}k/${sizes[0] / 1000}k`]
  const rows = [head, head.map(() => '---')]
  const over: string[] = []
  for (const n of names) {
    const cells = [n]
    for (const s of sizes) {
      const r = all.get(s)?.get(n)
      cells.push(r ? `${r.p50}` : '', r ? `${r.p99}` : '', r ? `${Math.round(r.rps)}${r.errors ? ` (${r.errors} err)` : ''}` : '')
    }
    const small = all.get(sizes[0])?.get(n)?.rps ?? 0
    const large = all.get(sizes.at(-1)!)?.get(n)?.rps ?? 0
    // Throughput at the largest size over that at the smallest, so lower is worse: 900 requests/s
    // falling to 250 gives 0.28, under a third, and is marked OVER. A missing or zero baseline
    // gives 0 and counts as over too, unless the path has no budget.
    const ratio = small ? large / small : 0
    cells.push(`${ratio.toFixed(2)}${budgetFree.has(n) ? ' (no budget)' : ratio < 1 / 3 ? ' OVER' : ''}`)
    if (!budgetFree.has(n) && ratio < 1 / 3) over.push(n)
    rows.push(cells)
  }
  return { text: rows.map((r) => `| ${r.join(' | ')} |`).join('\n'), over }
}

/** The one-request-at-a-time figure: p50 and p90 per size, and the largest size's p50 over the smallest's. */
function aloneTable(all: Map<number, Map<string, { p50: number; p90: number }>>, budgetFree: Set<string>): { text: string; over: string[] } {
  const names = [...(all.get(sizes[0])?.keys() ?? [])]
  const head = ['path', ...sizes.flatMap((s) => [`${s / 1000}k p50`, 'p90']), `${sizes.at(-1)! / 1000}k/${sizes[0] / 1000}k`]
  const rows = [head, head.map(() => '---')]
  const over: string[] = []
  for (const n of names) {
    const cells = [n]
    for (const s of sizes) {
      const r = all.get(s)?.get(n)
      cells.push(r ? r.p50.toFixed(2) : '', r ? r.p90.toFixed(2) : '')
    }
    const small = all.get(sizes[0])?.get(n)?.p50 ?? 0
    const large = all.get(sizes.at(-1)!)?.get(n)?.p50 ?? 0
    // Here the ratio is of times, so higher is worse, the other way round from `table`: 2 ms
    // growing to 7 ms gives 3.5 and is over, while exactly 3 still passes.
    const ratio = small ? large / small : 0
    cells.push(`${ratio.toFixed(2)}${budgetFree.has(n) ? ' (no budget)' : ratio > ALONE_BUDGET ? ' OVER' : ''}`)
    if (!budgetFree.has(n) && ratio > ALONE_BUDGET) over.push(n)
    rows.push(cells)
  }
  return { text: rows.map((r) => `| ${r.join(' | ')} |`).join('\n'), over }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sandbox-'))
  try {
    const demo = join(dir, 'demo.sqlite')
    const db = openDb(demo, { ...loadSettings(['--db', demo]), log: () => {} })
    // Moves everything from the write-ahead log into the main file. `runSize` copies that one file
    // alone, so rows still waiting in the log would be missing from every copy.
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
    console.info(`sandbox bench "${label}": ${seconds} s per path, ${CONNECTIONS} connections, ${hasTaskset ? `server pinned to core ${core}` : 'taskset missing: server not pinned'}`)
    const all = new Map<number, Map<string, Result>>()
    const allAlone = new Map<number, Map<string, { p50: number; p90: number }>>()
    // One size after another, each server stopped before the next starts, so no two of them
    // compete for the pinned core.
    for (const [i, size] of sizes.entries()) {
      console.info(`${size} products, ${size} orders:`)
      const r = await runSize(demo, dir, size, FIRST_PORT + i)
      all.set(size, r.results)
      allAlone.set(size, r.alone)
    }
    // Order creation is not in this list and so always has a budget.
    const budgetFree = new Set(pathsFor({ buyProductId: 0, addressId: 0, uid: 0 }, '', [0, 0]).filter((p) => p.noBudget).map((p) => p.name))
    const { text, over } = table(all, budgetFree)
    const note = over.length ? `Over budget (below a third of the requests/s at ${sizes[0]}): ${over.join('; ')}` : 'Every budgeted path keeps at least a third of its requests/s.'
    const single = aloneTable(allAlone, budgetFree)
    const singleNote = single.over.length
      ? `Over budget (one request at ${sizes.at(-1)} takes more than ${ALONE_BUDGET}× its time at ${sizes[0]}): ${single.over.join('; ')}`
      : `Every page timed alone takes at most ${ALONE_BUDGET}× its time at ${sizes[0]}.`
    // Left out when no path was timed alone, for instance when `--only` chose none of them; an
    // empty table would otherwise claim that every page kept its budget.
    const aloneText = allAlone.get(sizes[0])?.size
      ? `\n\nOne request at a time (${ALONE_REQUESTS} requests after 30 to warm up, one kept-alive connection; ms):\n\n${single.text}\n\n${singleNote}\n`
      : '\n'
    const report = `# Sandbox bench: ${label}\n\n${new Date().toISOString()}, ${seconds} s per path, ${CONNECTIONS} connections, ${hasTaskset ? 'one core' : 'not pinned'}; latency in ms.\n\n${text}\n\n${note}\n${aloneText}`
    console.info(`\n${report}`)
    mkdirSync(outDir, { recursive: true })
    writeFileSync(join(outDir, `sandbox-${label}.md`), report)
    // Keyed by size, with the load figures under their path names and the one-at-a-time figures
    // together under `alone`, so no path may be given that name.
    const json = Object.fromEntries([...all].map(([s, m]) => [s, { ...Object.fromEntries(m), alone: Object.fromEntries(allAlone.get(s) ?? []) }]))
    writeFileSync(join(outDir, `sandbox-${label}.json`), JSON.stringify(json, null, 2))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Only a thrown error ends with exit code 1. A path over its budget is named in the report and
// leaves the exit code as it is.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
