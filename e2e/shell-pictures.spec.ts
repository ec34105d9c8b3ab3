// Pictures inside a shell: the app served from the shell's own origin (http://localhost, the Android shell
// against a plain-HTTP sandbox), built with the service's absolute address, against a sandbox of its own
// started with --cors-native. The service's picture paths must show from the service, and what a shop
// uploads must go back as the paths the service answered.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { expect, request as requests, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { DEMO_ACCOUNT, DEMO_PASSWORD, envelope, logInOnScreen, tiles, toast, topTitle } from './support'
import { addAddress, api, createOrder, shot, type Shop } from './orders-support'

const SHELL = 'http://localhost'
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
}

// a shell's page is local to the phone; here it is an intercepted origin, which Chromium counts as public
test.use({ permissions: ['local-network-access'] })

let dir = ''
let sandbox: ChildProcess | undefined
let service = ''
let dist = ''
let http: APIRequestContext

/** starts the sandbox on a free port; resolves with its address once it listens */
function startSandbox(db: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // node itself, not npx: the one process this spec ends
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve', '--cors-native', '--port', '0', '--host', '127.0.0.1', '--db', db], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    sandbox = child
    let out = ''
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (found) resolve(found[1])
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.on('exit', (code) => reject(new Error(`sandbox ended (${code}): ${out}`)))
  })
}

test.beforeAll(async () => {
  test.setTimeout(180_000)
  dir = mkdtempSync(join(tmpdir(), 'mall-shell-'))
  service = await startSandbox(join(dir, 'shell.sqlite'))
  dist = join(dir, 'dist')
  // the build a native shell carries: the service at its absolute address
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, CLIENT_DIST: dist, VITE_BASEURL: `${service}/api/` }, stdio: 'pipe' })
  http = await requests.newContext({ baseURL: service })
})

test.afterAll(async () => {
  await http?.dispose()
  if (sandbox && sandbox.exitCode === null) {
    const ended = new Promise((done) => sandbox?.once('exit', done))
    sandbox.kill('SIGTERM')
    await ended
  }
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** the shell's own origin serves the build, as the shell does from its bundle */
async function openShell(page: Page, route = '/'): Promise<void> {
  await page.route(`${SHELL}/**`, async (r) => {
    const path = new URL(r.request().url()).pathname
    const file = join(dist, path === '/' ? 'index.html' : path)
    const found = statSync(file, { throwIfNoEntry: false })?.isFile() ? file : join(dist, 'index.html')
    await r.fulfill({ body: readFileSync(found), contentType: TYPES[extname(found)] ?? 'application/octet-stream' })
  })
  await page.goto(SHELL + route)
}

/** the pictures of `scope` that the browser drew, by address; fails on any it could not */
async function drawn(scope: Locator): Promise<string[]> {
  await expect
    .poll(() => scope.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((img) => img.complete)))
    .toBe(true)
  const pictures = await scope.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => ({ src: img.src, width: img.naturalWidth })))
  expect(pictures.filter((p) => p.width === 0)).toEqual([])
  return pictures.map((p) => p.src)
}

test('inside a shell the product pictures come from the service, the static ones from the shell', async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as { Capacitor?: object }).Capacitor = { isNativePlatform: () => true }
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openShell(page)
  await expect(tiles(page).first()).toBeVisible()
  const tilePictures = await drawn(tiles(page).first().locator('img'))
  expect(tilePictures.length).toBeGreaterThan(0)
  for (const src of tilePictures) expect(src.startsWith(`${service}/uploads/`)).toBe(true)
  await shot(page, 'shell-home')

  await tiles(page).first().tap()
  await expect(topTitle(page)).toHaveText('商品详情')
  const slides = await drawn(page.locator('.pics__item img').first())
  expect(slides[0].startsWith(`${service}/uploads/`)).toBe(true)
  await shot(page, 'shell-product')

  await page.goto(`${SHELL}/#/pages/index/index`)
  await page.getByRole('button', { name: '我的' }).tap()
  await expect(topTitle(page)).toHaveText('我的')
  for (const src of await drawn(page.locator('img').locator('visible=true'))) {
    expect(src.startsWith(`${SHELL}/static/img/`) || src.startsWith(`${service}/uploads/`) || src.startsWith('data:')).toBe(true)
  }
  expect(errors).toEqual([])
})

test('a voucher uploaded inside a shell shows from the service and goes back as the path the upload answered', async ({ page }) => {
  const login = await envelope<{ token: string }>(await http.post('/api/login', { data: { account: DEMO_ACCOUNT, password: DEMO_PASSWORD } }))
  const shop: Shop = { account: DEMO_ACCOUNT, password: DEMO_PASSWORD, token: login.data.token }
  const orderId = await createOrder(http, shop, await addAddress(http, shop), { payType: 'offline', delivery_type: 'send' })

  await openShell(page, '/#/pages/My/Login/Login')
  await logInOnScreen(page)
  await page.goto(`${SHELL}/#/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`)
  await expect(topTitle(page)).toHaveText('订单详情')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传图片', exact: true }).tap()
  await (await chooser).setFiles('public/static/img/logo.png')
  await expect(toast(page, '上传成功')).toBeVisible()
  const [shown] = await drawn(page.locator('.voucher__pic > img'))
  expect(shown).toMatch(new RegExp(`^${service}/uploads/[0-9a-f]{32}\\.(jpg|png)$`))
  await shot(page, 'shell-voucher')

  await page.locator('footer.bar').getByRole('button', { name: '上传线下支付凭证', exact: true }).tap()
  await expect(page.getByRole('button', { name: '查看凭证', exact: true })).toHaveCount(1)
  const stored = await api<{ offline_voucher: string[] }>(http, shop, 'GET', `order/detail/${orderId}`)
  expect(stored.offline_voucher).toEqual([shown.slice(service.length)])
  expect(await drawn(page.getByRole('button', { name: '查看凭证', exact: true }).locator('img'))).toEqual([shown])
})
