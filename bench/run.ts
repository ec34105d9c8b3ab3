// `npm run bench`: bundle sizes and first-screen timings of the production build against a fresh sandbox.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import {
  firstTileAt,
  floorServer,
  floorSample,
  grownDemo,
  idleSample,
  scrollSample,
  secondVisitSample,
  shiftSample,
  TILE_WATCH,
  warmPictures,
  type ScrollResult,
  type ShiftResult,
} from './screen'
import { catalogueSamples, tileTapSamples, type TapSample } from './catalogue'
import { checkoutSamples } from './checkout'

/**
 * The paths hang on this module's own location, one folder below the project root, so the bench
 * may be started from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// CLIENT_DIST: the build folder the sandbox serves (npm run bench builds into the same)
const dist = resolve(root, process.env.CLIENT_DIST || 'dist')
/**
 * Made only when the report is written near the end of `main`, so a run that throws before that
 * leaves the results of an earlier run in place.
 */
const outDir = join(root, 'bench', 'out')
/**
 * An odd count, so that `median` answers a value that was really measured: the third of five once
 * sorted.
 */
const RUNS = 5
const TILE = '[data-product-tile]'
/** kB as Vite reports them */
const KB = 1000
/**
 * Sizes are bytes and times are milliseconds, but three entries are neither: `homeShift` is a bare
 * layout shift score, `tapFetches` a count over all taps together, and `secondVisit` a share of
 * the first visit's time. `idle` is main-thread work summed over the whole idle span, so 1000 ms
 * in 20 s allows the page to be busy 5% of the time.
 */
const BUDGET = { firstScreenBytes: 80 * KB, firstScreenFiles: 6, firstTile: 700, longTask: 50, idle: 1000, homeShift: 0.1, tapFetches: 0, secondVisit: 0.5 }
/** products in the grown home list that is scrolled through */
const LONG_LIST = 500
/**
 * Handed to `idleSample` and printed in the budget line. A change here shifts what the fixed
 * `idle` budget means, so the two belong together.
 */
const IDLE_SECONDS = 20

/**
 * `file` is relative to the build folder with no leading slash, `bytes` is the raw length and
 * `gzip` the compressed one. Only `gzip` is summed for the budgets.
 */
interface Asset { file: string; bytes: number; gzip: number }
/** one response of the first screen as it came over the network */
interface Wire { path: string; type: string; body: number; headers: number; encoding: string }
/**
 * `fcp` and `tile` are milliseconds on the page's clock, counted from the start of the navigation;
 * `heap` is in bytes.
 */
interface Sample { fcp: number; tile: number; heap: number }
/**
 * `cpu` is a slowdown factor, `latency` is in milliseconds, and `down` and `up` are bytes per
 * second, as the DevTools protocol wants them. That is why the line rates are divided by 8: 1.6
 * Mbps becomes 200,000 bytes per second.
 */
interface Condition { name: string; cpu: number; network?: { latency: number; down: number; up: number } }

/**
 * The order counts. `main` picks conditions by index, and `results` is filled in the same order,
 * so `results[0]` is the CPU-only case behind the first tile budget and `results[1]` the slow
 * network the second visit is compared with. Add new conditions at the end.
 */
const CONDITIONS: Condition[] = [
  { name: 'CPU 4× slower', cpu: 4 },
  // 1.6 Mbps down, 750 kbps up, 150 ms round trip: a slow phone network
  { name: 'CPU 4×, 1.6 Mbps, 150 ms', cpu: 4, network: { latency: 150, down: (1.6e6 / 8), up: (750e3 / 8) } },
]

/**
 * Goes down into folders and answers files only, each path still starting with `dir`. An empty
 * folder adds nothing, and a missing one throws.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]))
}

/**
 * Compresses the file here rather than asking the server, so the bundle figures stay the same
 * whatever encoding the sandbox serves; the wire figures are gathered apart from these.
 */
function asset(file: string): Asset {
  const body = readFileSync(file)
  return { file: relative(dist, file), bytes: body.length, gzip: gzipSync(body).length }
}

/**
 * Adds up the gzip sizes, not the raw ones; an empty list gives 0.
 */
const sum = (list: Asset[]) => list.reduce((n, a) => n + a.gzip, 0)
/**
 * Sorts a copy, because `sort` works in place and the callers print the runs in the order they
 * were taken. Five values answer index 2 and three answer index 1; an even count would answer the
 * upper of the middle two, and an empty list `undefined`.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / KB).toFixed(1)} kB`
const ms = (n: number) => `${Math.round(n)} ms`

/**
 * Listening on port 0 makes the system pick an unused port, which lets the two sandboxes run at
 * once without a fixed number for either.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      // The port is answered only once the probe server has closed, since the sandbox has to bind
      // the same port itself.
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Starts the server as a child process and answers once it has printed its address. From then on
 * the caller owns `child` and has to stop it.
 */
async function startSandbox(db: string): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve', '--port', String(port), '--host', '127.0.0.1', '--db', db], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Kept only to be quoted in the two failure messages. Reading stderr also stops its pipe from
  // filling up and blocking the child.
  let errors = ''
  child.stderr?.on('data', (d: Buffer) => { errors += d.toString() })
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start within 60 s\n${errors}`)), 60_000)
    // Output arrives in chunks that need not end at a line break, so the pattern is tried on
    // everything seen so far and not on the latest chunk.
    let seen = ''
    child.stdout?.on('data', (d: Buffer) => {
      seen += d.toString()
      const m = /listening on (http:\/\/[^\s]+)/.exec(seen)
      if (m) {
        clearTimeout(timer)
        // The trailing slash goes because callers append their own, as in `${base}/` and
        // `${base}/api/products`.
        resolve(m[1].replace(/\/$/, ''))
      }
    })
    // Covers a server that dies before it listens. The same handler runs when the child is stopped
    // at the end of the bench, but by then the promise is settled and the reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the sandbox exited with ${code}\n${errors}`))
    })
  })
  return { child, base }
}

/**
 * A new context starts with an empty cache and empty storage, so each load through it is a first
 * visit. Service workers are blocked so that none can answer requests in place of the network. The
 * caller closes the context.
 */
async function mobileContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
}

/**
 * Loads the home screen once, unthrottled, and answers every script, stylesheet and font it fetched: the
 * scripts and styles asked for until the first tile as the first screen's, those after it (the screens one tap
 * away, loaded in idle time) as `ahead`.
 */
async function firstScreen(browser: Browser, base: string): Promise<{ scripts: string[]; styles: string[]; ahead: string[]; fonts: string[]; foreignStyles: string[]; wire: Wire[] }> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  // Init scripts run before the page's own scripts, so the watch has to be added before `goto`;
  // the split into first screen and `ahead` further down reads `window.__firstTile`.
  await page.addInitScript(TILE_WATCH)
  const scripts: string[] = []
  const styles: string[] = []
  const fonts: string[] = []
  const foreignStyles: string[] = []
  // The event handler cannot be awaited, so it leaves its promises here and they are collected
  // together once the network is quiet.
  const sizes: Promise<Wire>[] = []
  // what the browser got: the encoded body (Content-Length of a compressed answer), not the file
  page.on('requestfinished', (req) => {
    const url = new URL(req.url())
    // Answers from other hosts stay out of the wire figures; foreign fonts and stylesheets are
    // caught by the `request` handler instead.
    if (url.origin !== new URL(base).origin) return
    sizes.push(
      Promise.all([req.sizes(), req.response()]).then(([size, res]) => ({
        path: url.pathname,
        type: req.resourceType(),
        body: size.responseBodySize,
        headers: size.responseHeadersSize,
        encoding: res?.headers()['content-encoding'] ?? 'identity',
      })),
    )
  })
  // Files are sorted by resource type or by extension, so a script or stylesheet requested under
  // another type, such as a preload, is still counted.
  page.on('request', (req) => {
    const url = new URL(req.url())
    const own = url.origin === new URL(base).origin
    const type = req.resourceType()
    const ext = extname(url.pathname)
    // Stands before the `own` test on purpose: a font from any host breaks the budget. Fonts and
    // foreign styles keep their full URL, while the bundle's own files keep only the path, which
    // is what gets matched with the build folder.
    if (type === 'font' || /\.(woff2?|ttf|otf|eot)$/.test(ext)) fonts.push(req.url())
    if (type === 'stylesheet' && !own) foreignStyles.push(req.url())
    if (!own) return
    if (type === 'script' || ext === '.js') scripts.push(url.pathname)
    else if (type === 'stylesheet' || ext === '.css') styles.push(url.pathname)
  })
  await page.goto(`${base}/`)
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 60_000 })
  // Files fetched in idle time after the first tile have to be in before the lists are split, or
  // `ahead` would come out short.
  await page.waitForLoadState('networkidle')
  // the page's own clock: when each file was asked for, beside when the first tile came
  const late = new Set((await page.evaluate(`(function () {
    return performance.getEntriesByType('resource')
      .filter(function (e) { return e.startTime > window.__firstTile })
      .map(function (e) { return new URL(e.name).pathname })
  })()`)) as string[])
  // Has to come before the context closes, since the sizes are still being asked of the live page.
  const wire = await Promise.all(sizes)
  await context.close()
  const unique = (xs: string[]) => [...new Set(xs)]
  // With the first tile at 420 ms, a script requested at 300 ms belongs to the first screen and
  // one requested at 900 ms to `ahead`. A path without a timing entry is not in `late` and so
  // counts as first screen, the stricter side.
  const before = (xs: string[]) => unique(xs).filter((p) => !late.has(p))
  const ahead = unique([...scripts, ...styles]).filter((p) => late.has(p))
  return { scripts: before(scripts), styles: before(styles), ahead, fonts: unique(fonts), foreignStyles: unique(foreignStyles), wire }
}

/**
 * One cold load under one condition. Both throttles are set before `goto`, so they cover the
 * document request as well as the scripts.
 */
async function sample(browser: Browser, base: string, cond: Condition): Promise<Sample> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.addInitScript(TILE_WATCH)
  const cdp = await context.newCDPSession(page)
  // The metrics domain has to be enabled before `Performance.getMetrics` is asked for the heap
  // below.
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cond.cpu })
  if (cond.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: cond.network.latency,
      downloadThroughput: cond.network.down,
      uploadThroughput: cond.network.up,
    })
  }
  // waited for through the page's own promise: a locator would have Playwright's selector engine evaluated
  // in the page at load, on the main thread (~85 ms at CPU 4×), while the home screen mounts
  await page.goto(`${base}/`, { waitUntil: 'commit' })
  // `goto` came back as soon as the navigation was committed, so nearly all of the loading happens
  // while this waits.
  await firstTileAt(cdp, page)
  // The paint entry can turn up later than the tile mark, so the page looks again on each frame
  // until both exist. Both values come from the page's clock, which keeps Playwright's own round
  // trips out of the figures.
  const timing = (await page.evaluate(`new Promise(function (resolve) {
    (function read() {
      var fcp = performance.getEntriesByName('first-contentful-paint')[0]
      if (fcp && window.__firstTile !== undefined) resolve({ fcp: fcp.startTime, tile: window.__firstTile })
      else requestAnimationFrame(read)
    })()
  })`)) as { fcp: number; tile: number }
  const { metrics } = await cdp.send('Performance.getMetrics')
  // `NaN` rather than 0 when the metric is missing, so that a gap cannot pass for a tiny heap. The
  // heap has no budget line.
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  await context.close()
  return { ...timing, heap }
}

/**
 * Reads the build folder first, then starts the servers, then takes one measurement after another
 * so that they do not compete for the machine. The budget lines are worked out at the end from
 * figures already taken. It needs a finished build, as `walk` and the read of `index.html` throw
 * without one.
 */
async function main(): Promise<void> {
  const all = walk(dist)
  const code = all.filter((f) => /\.(js|css)$/.test(f)).map(asset)
  const fontFiles = all.filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f)).map((f) => relative(dist, f))
  const css = all.filter((f) => f.endsWith('.css')).map((f) => readFileSync(f, 'utf8'))
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const fontFaces = css.reduce((n, text) => n + (text.match(/@font-face/g) ?? []).length, 0)
  const remoteCss = [
    ...css.flatMap((t) => t.match(/@import\s+(?:url\()?["']?https?:\/\/[^"')\s]+/g) ?? []),
    ...(html.match(/<link[^>]+rel=["']?stylesheet[^>]+href=["']?(?:https?:)?\/\/[^"'\s>]+/g) ?? []),
  ]

  // Holds both database files, so removing this one folder in `finally` clears everything the
  // sandboxes stored.
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-bench-'))
  const { child, base } = await startSandbox(join(dataDir, 'bench.sqlite'))
  const grownFile = join(dataDir, 'grown.sqlite')
  grownDemo(grownFile, LONG_LIST)
  // A second server over the grown file, used only for the scroll runs. The other measurements use
  // `base`, so the long list does not weigh on them.
  const grown = await startSandbox(grownFile)
  const tilePic = ((await (await fetch(`${base}/api/products?page=1&limit=1`)).json()) as { data: { image: string }[] }).data[0].image
  const floor = await floorServer(new URL(tilePic, base).href)
  // Declared outside the `try` so that `finally` can reach it; it is still `undefined` there if
  // the launch itself failed.
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    const first = await firstScreen(browser, base)
    const firstAssets = [...first.scripts, ...first.styles].map((p) => {
      const found = code.find((a) => `/${a.file}` === p)
      // A script missing from the build listing would otherwise drop out of the sum and let the
      // budget pass on too few files, so the bench stops instead.
      if (!found) throw new Error(`the first screen loaded ${p}, which is not a file of dist/`)
      return found
    })
    const firstBytes = sum(firstAssets)
    const firstPaths = new Set([...first.scripts, ...first.styles])
    // `first.wire` holds every own response until the network went quiet, pictures and files
    // loaded ahead included; only those on the first screen's list count towards the budget.
    // `wireAll` below takes them all, headers too.
    const wireCode = first.wire.filter((w) => firstPaths.has(w.path))
    const wireBytes = (list: Wire[]) => list.reduce((n, w) => n + w.body, 0)
    const wireAll = wireBytes(first.wire) + first.wire.reduce((n, w) => n + w.headers, 0)
    const encodings = [...new Set(wireCode.map((w) => w.encoding))].join(', ')

    const results: { condition: string; fcp: number; tile: number; heap: number; floorFcp: number; floorLcp: number; runs: Sample[] }[] = []
    for (const cond of CONDITIONS) {
      const runs: Sample[] = []
      const floors: { fcp: number; lcp: number }[] = []
      // the floor and the app side by side, so that both see the machine's load of the moment
      for (let i = 0; i < RUNS; i++) {
        runs.push(await sample(browser, base, cond))
        floors.push(await floorSample(browser, floor.url, cond))
      }
      // Each median is taken on its own, so `fcp`, `tile` and `heap` in one row may come from
      // different runs. The raw runs are kept beside them for the JSON file.
      results.push({
        condition: cond.name,
        fcp: median(runs.map((r) => r.fcp)),
        tile: median(runs.map((r) => r.tile)),
        heap: median(runs.map((r) => r.heap)),
        floorFcp: median(floors.map((r) => r.fcp)),
        floorLcp: median(floors.map((r) => r.lcp)),
        runs,
      })
    }
    const listCond = CONDITIONS[0]
    await warmPictures(grown.base, LONG_LIST)
    // a scroll is one long sample, open to what else the machine does: the middle one of three counts
    const scrolls: ScrollResult[] = []
    for (let i = 0; i < 3; i++) scrolls.push(await scrollSample(browser, grown.base, listCond, LONG_LIST))
    // Takes one whole run instead of a median per field, so that the count, longest task, nodes
    // and heap printed together belong to the same scroll. Totals of 0, 120 and 60 ms sort to 0,
    // 60, 120, and the 60 ms run is reported.
    const scroll = [...scrolls].sort((a, b) => a.longTotal - b.longTotal)[1]
    const idles: { task: number; longTasks: number }[] = []
    for (let i = 0; i < 3; i++) idles.push(await idleSample(browser, base, listCond, IDLE_SECONDS))
    const idle = median(idles.map((r) => r.task))
    const catalogue = await catalogueSamples(browser, base, CONDITIONS[0], RUNS)
    const slowTaps = await tileTapSamples(browser, base, CONDITIONS[1], RUNS)
    const taps: { condition: string; runs: TapSample[] }[] = [
      { condition: CONDITIONS[0].name, runs: catalogue.tileToDetail },
      { condition: CONDITIONS[1].name, runs: slowTaps },
    ]
    // Flattened over both conditions, ten taps in all, so a single file fetched on any one of them
    // is enough to miss the budget of 0.
    const tapFetched = taps.flatMap((c) => c.runs.flatMap((r) => r.fetched))
    const shifts: ShiftResult[] = []
    for (let i = 0; i < RUNS; i++) shifts.push(await shiftSample(browser, base, CONDITIONS[0]))
    const homeShift = median(shifts.map((r) => r.cls))
    const seconds: { tile: number; worker: boolean }[] = []
    for (let i = 0; i < RUNS; i++) seconds.push(await secondVisitSample(browser, base, CONDITIONS[1]))
    const secondTile = median(seconds.map((r) => r.tile))
    const worker = seconds.every((r) => r.worker) ? 'with the service worker' : seconds.some((r) => r.worker) ? 'worker in some runs only' : 'no service worker registered'
    const checkout = await checkoutSamples(browser, base, CONDITIONS[0], RUNS)

    // `pass` compares the raw numbers and `value` is only their rounded text, so 80,040 bytes
    // prints as "80.0 kB" and still fails. The scroll line also demands that all 500 products were
    // reached, as a scroll that stopped early could look smooth. For the second visit, a first
    // tile at 2400 ms allows 1200 ms.
    const checks = [
      { line: `first screen JS + CSS ≤ ${kb(BUDGET.firstScreenBytes)} gzip`, value: kb(firstBytes), pass: firstBytes <= BUDGET.firstScreenBytes },
      { line: `first screen JS + CSS in ≤ ${BUDGET.firstScreenFiles} files`, value: String(firstAssets.length), pass: firstAssets.length <= BUDGET.firstScreenFiles },
      { line: `first screen JS + CSS on the wire ≤ ${kb(BUDGET.firstScreenBytes)}`, value: `${kb(wireBytes(wireCode))} (${encodings})`, pass: wireBytes(wireCode) <= BUDGET.firstScreenBytes },
      { line: 'no icon font', value: `${fontFiles.length} font files, ${fontFaces} @font-face, ${first.fonts.length} fetched`, pass: fontFiles.length === 0 && fontFaces === 0 && first.fonts.length === 0 },
      { line: 'no stylesheet from another host', value: `${remoteCss.length + first.foreignStyles.length} found`, pass: remoteCss.length === 0 && first.foreignStyles.length === 0 },
      { line: `first tile at ${CONDITIONS[0].name} ≤ ${ms(BUDGET.firstTile)}`, value: `${ms(results[0].tile)} (floor ${ms(results[0].floorFcp)})`, pass: results[0].tile <= BUDGET.firstTile },
      { line: `${scroll.products} tiles scrolled, no task > ${ms(BUDGET.longTask)}`, value: `${scroll.longTasks} long tasks, longest ${ms(scroll.longest)}`, pass: scroll.longTasks === 0 && scroll.products >= LONG_LIST },
      { line: `idle main thread < ${ms(BUDGET.idle)} in ${IDLE_SECONDS} s`, value: ms(idle), pass: idle < BUDGET.idle },
      { line: `home layout shift (CLS) ≤ ${BUDGET.homeShift}`, value: homeShift.toFixed(3), pass: homeShift <= BUDGET.homeShift },
      {
        line: 'no script or style fetched on a tile\'s tap',
        value: `${tapFetched.length} in ${taps.reduce((n, c) => n + c.runs.length, 0)} taps${tapFetched.length ? ` (${[...new Set(tapFetched)].join(', ')})` : ''}`,
        pass: tapFetched.length <= BUDGET.tapFetches,
      },
      {
        line: `second visit's first tile ≤ ${BUDGET.secondVisit}× the first, ${CONDITIONS[1].name}`,
        value: `${ms(secondTile)} / ${ms(results[1].tile)} = ${(secondTile / results[1].tile).toFixed(2)}× (${worker})`,
        pass: secondTile <= BUDGET.secondVisit * results[1].tile,
      },
    ]

    const js = code.filter((a) => a.file.endsWith('.js'))
    const styles = code.filter((a) => a.file.endsWith('.css'))
    const lines: string[] = []
    lines.push('Bundle (gzip)')
    lines.push(`  first screen   ${String(firstAssets.length).padStart(3)} files  ${kb(firstBytes).padStart(10)}   (JS ${first.scripts.length}, CSS ${first.styles.length})`)
    for (const a of firstAssets) lines.push(`      ${a.file.padEnd(48)} ${kb(a.gzip).padStart(10)}`)
    lines.push(`  on the wire    JS + CSS ${kb(wireBytes(wireCode))} as served (${encodings}); all ${first.wire.length} responses of the first screen ${kb(wireAll)} with headers`)
    for (const w of wireCode) lines.push(`      ${w.path.padEnd(48)} ${kb(w.body).padStart(10)}  ${w.encoding}`)
    // Unlike the first screen's files, a path with no match in the build is dropped here without
    // an error, because this list is printed for information and has no budget.
    const aheadAssets = first.ahead.map((p) => code.find((a) => `/${a.file}` === p)).filter((a): a is Asset => a !== undefined)
    lines.push(`  loaded ahead   ${String(aheadAssets.length).padStart(3)} files  ${kb(sum(aheadAssets)).padStart(10)}   (after the first tile, in idle time: the screens one tap away)`)
    lines.push(`  whole app      ${String(code.length).padStart(3)} files  ${kb(sum(code)).padStart(10)}   (JS ${js.length} ${kb(sum(js))}, CSS ${styles.length} ${kb(sum(styles))})`)
    lines.push('')
    lines.push(`Home screen, 375×812, medians of ${RUNS} runs against the sandbox`)
    lines.push(`  ${'condition'.padEnd(28)} ${'FCP'.padStart(9)} ${'first tile'.padStart(11)} ${'JS heap'.padStart(10)} ${'floor FCP'.padStart(10)} ${'floor pic'.padStart(10)}`)
    for (const r of results) lines.push(`  ${r.condition.padEnd(28)} ${ms(r.fcp).padStart(9)} ${ms(r.tile).padStart(11)} ${`${(r.heap / 1e6).toFixed(1)} MB`.padStart(10)} ${ms(r.floorFcp).padStart(10)} ${ms(r.floorLcp).padStart(10)}`)
    lines.push('  (floor: a static page with one tile-like picture and its text, no script; pic = its largest paint)')
    lines.push('')
    lines.push(`Home list scrolled top to bottom, ${listCond.name}`)
    lines.push(`  products ${scroll.products}, scrolled ${Math.round(scroll.scrolled)} px`)
    lines.push(`  long tasks > 50 ms: ${scroll.longTasks}, longest ${ms(scroll.longest)}, total ${ms(scroll.longTotal)}  (middle of ${scrolls.length} runs by total: ${scrolls.map((r) => `${r.longTasks} / ${ms(r.longTotal)}`).join(', ')})`)
    lines.push(`  DOM elements ${scroll.nodes}, JS heap ${(scroll.heap / 1e6).toFixed(1)} MB (after GC)`)
    lines.push('')
    lines.push(`Home screen idle at the top for ${IDLE_SECONDS} s, ${listCond.name}, median of ${idles.length}`)
    lines.push(`  main-thread task time ${ms(idle)}  (runs: ${idles.map((r) => ms(r.task)).join(', ')}; long tasks ${idles.map((r) => r.longTasks).join(', ')})`)
    lines.push('')
    const spentOf = (runs: TapSample[]) => `${ms(median(runs.map((r) => r.spent)))}  (runs: ${runs.map((r) => ms(r.spent)).join(', ')}; scripts and styles fetched on the tap: ${runs.map((r) => r.fetched.length).join(', ')})`
    lines.push(`Catalogue, tapped once home is drawn and its network quiet, medians of ${RUNS}`)
    for (const c of taps) lines.push(`  home tile tap → detail name and price, ${c.condition}   ${spentOf(c.runs)}`)
    lines.push(`  category tab tap → first sub-category picture, ${CONDITIONS[0].name}   ${spentOf(catalogue.tabToPicture)}`)
    lines.push('')
    lines.push(`Home layout shifts while it loads, ${CONDITIONS[0].name}, median of ${RUNS}`)
    lines.push(`  CLS ${homeShift.toFixed(3)}  (runs: ${shifts.map((r) => r.cls.toFixed(3)).join(', ')}; of which marked as after an input: ${shifts.map((r) => r.marked.toFixed(3)).join(', ')})`)
    const moved = [...new Set(shifts.flatMap((r) => r.moved))]
    lines.push(`  moved: ${moved.length ? moved.join(', ') : 'nothing'}`)
    lines.push('')
    lines.push(`Second visit, ${CONDITIONS[1].name}, median of ${RUNS} (${worker})`)
    lines.push(`  first tile ${ms(secondTile)}  (runs: ${seconds.map((r) => ms(r.tile)).join(', ')}); first visit ${ms(results[1].tile)}`)
    lines.push('')
    lines.push(`Checkout, ${CONDITIONS[0].name}, medians of ${RUNS}`)
    lines.push(`  "立即购买" → confirmation price rows   ${ms(median(checkout.buyNowToPrices))}  (runs: ${checkout.buyNowToPrices.map(ms).join(', ')})`)
    lines.push(`  "结算" with ${checkout.cartLines} cart lines → price rows   ${ms(median(checkout.settleToPrices))}  (runs: ${checkout.settleToPrices.map(ms).join(', ')})`)
    lines.push('')
    lines.push('Budget')
    for (const c of checks) lines.push(`  ${c.pass ? 'pass' : 'FAIL'}  ${c.line.padEnd(40)} ${c.value}`)
    const report = lines.join('\n')
    console.info(report)

    mkdirSync(outDir, { recursive: true })
    const stamp = new Date().toISOString()
    writeFileSync(join(outDir, 'results.txt'), `${stamp}\n\n${report}\n`)
    // Keeps the single runs as well as the medians, so a surprising figure can be traced later.
    // `JSON.stringify` writes a `NaN` heap as `null`.
    writeFileSync(join(outDir, 'results.json'), JSON.stringify({
      at: stamp, chromium: browser.version(), kB: KB,
      firstScreen: { files: firstAssets, gzip: firstBytes, wire: first.wire, fonts: first.fonts, foreignStyles: first.foreignStyles, ahead: first.ahead },
      app: { files: code.length, gzip: sum(code), fontFiles, fontFaces, remoteCss },
      timings: results, scroll: scrolls, idle: idles, catalogue, slowTaps, shifts, secondVisit: seconds, checkout, budget: checks,
    }, null, 2) + '\n')
    // Sets the exit code rather than calling `process.exit`, which would end the process before
    // `finally` had stopped the servers and removed the temp folder. The results are already on
    // disk by then.
    if (checks.some((c) => !c.pass)) process.exitCode = 1
  } finally {
    await browser?.close()
    child.kill('SIGTERM')
    grown.child.kill('SIGTERM')
    floor.server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
