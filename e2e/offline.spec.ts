// The installed app without a network: the shell, the tab bar and every tab's screen start from the
// worker's precache, each request fails as the request layer's transport failure with the screen's retry,
// and what was typed stays. A new build is taken at the next start, never mixed into a running page.
import { rmSync } from 'node:fs'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { logInOnScreen, toast, topTitle } from './support'
import { assetsOf, buildVersion, DIST, entryOf, installWorker, ownSandbox } from './worker-support'

test.use({ serviceWorkers: 'allow' })

const FAILED = '网络异常请求失败'
const RETRY = /加载失败，点击重试|重新加载/

function tab(page: Page, name: string) {
  return page.getByRole('navigation', { name: '主导航' }).locator('visible=true').getByRole('button', { name, exact: true })
}

/** True once no worker waits any more: the one that waited is active (a worker may restart while asked). */
async function newBuildActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    try {
      const settled = await worker.evaluate(() => {
        // the worker's own scope: its registration (the DOM library here knows no ServiceWorkerGlobalScope)
        const reg = (self as unknown as { registration: ServiceWorkerRegistration }).registration
        return reg.waiting === null && reg.installing === null && reg.active?.state === 'activated'
      })
      if (settled) return true
    } catch {
      // a worker that stopped meanwhile: ask the next
    }
  }
  return false
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('offline, the installed app starts: title bar, tab bar and each tab, each request failing with its retry', async ({ page, context }) => {
  await installWorker(page, '/#/pages/My/Login/Login')
  await logInOnScreen(page)
  await expect(topTitle(page)).toHaveText('岚川商城')

  // what the worker keeps: the shell, the screens and the pictures; never an answer of the service or an upload
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  expect(kept).toContain('/index.html')
  expect(kept.filter((u) => /^\/assets\/CardClass-.+\.js$/.test(u))).toHaveLength(1)
  expect(kept).toContain('/static/img/footer_tab1.webp')
  expect(kept.filter((u) => /^\/(api|uploads)\//.test(u))).toEqual([])

  await context.setOffline(true)
  await page.goto('/')
  await expect(topTitle(page)).toHaveText('岚川商城')
  await expect(toast(page, FAILED)).toBeVisible()
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
  // the tab bar's pictures come from the precache too
  await expect.poll(() => tab(page, '首页').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.getByRole('button', { name: RETRY }).locator('visible=true').first()).toBeVisible()
  await shot(page, 'home-offline')

  // the cart opens over the tab screens (it has no tab bar of its own): last
  for (const [name, title] of [['分类', '分类'], ['消息', '消息'], ['我的', '我的'], ['购物车', '购物车']] as const) {
    await tab(page, name).tap()
    await expect(topTitle(page)).toHaveText(title)
    await expect(toast(page, FAILED)).toBeVisible()
    await shot(page, `${name}-offline`)
    await expect(page.getByRole('button', { name: RETRY }).locator('visible=true').first()).toBeVisible()
  }

  // back online, the screen's own retry brings its content
  await context.setOffline(false)
  await page.getByRole('button', { name: RETRY }).locator('visible=true').first().tap()
  await expect(page.getByRole('button', { name: RETRY }).locator('visible=true')).toHaveCount(0)
  await expect(page.getByText(/购物车数量 \d+/)).toBeVisible()
})

test('offline, what is typed into a form stays through the failed request, and the retry online goes through', async ({ page, context }) => {
  await installWorker(page)
  await context.setOffline(true)
  await page.goto('/#/pages/My/Login/Login')
  await expect(topTitle(page)).toHaveText('登录')
  await page.getByPlaceholder('请输入手机号码').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill('123456')
  const agree = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' })
  await agree.tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page, FAILED)).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('123456')
  await expect(agree).toHaveAttribute('aria-checked', 'true')

  await context.setOffline(false)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
})

test.describe('a new build', () => {
  test.setTimeout(120_000)
  let next = ''
  test.beforeAll(() => {
    next = buildVersion('1.0.8-next')
  })
  test.afterAll(() => {
    if (next) rmSync(next, { recursive: true, force: true })
  })

  test('is taken at the next start; the page running meanwhile keeps the files of its own build', async ({ browser }) => {
    const sandbox = await ownSandbox(DIST)
    const context = await browser.newContext({ baseURL: sandbox.url })
    try {
      const old = await context.newPage()
      await installWorker(old)
      await expect(topTitle(old)).toHaveText('岚川商城')
      const oldEntry = entryOf(DIST)
      expect(await old.evaluate(() => (document.querySelector('script[type=module]') as HTMLScriptElement).src)).toContain(oldEntry)

      sandbox.deploy(next)
      expect(assetsOf(next).has(oldEntry), 'the new build has an entry of its own').toBe(false)
      // the running page looks for an update, as a navigation would; the new worker installs and waits
      await old.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        await reg?.update()
      })
      await expect.poll(() => old.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 30_000 }).toBe(true)

      // a screen not opened before: its chunk and style come from the old build's precache, none from the server
      const fetched: { path: string; cached: boolean }[] = []
      old.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if (path.startsWith('/assets/')) fetched.push({ path: path.slice('/assets/'.length), cached: r.fromServiceWorker() })
      })
      const askedBefore = sandbox.asked.length
      await old.goto('/#/pages/My/AboutUs/AboutUs')
      await expect(topTitle(old)).toHaveText('关于我们')
      await expect(old.locator('.about__version')).toHaveText('V 1.0.8')
      expect(fetched.some((f) => f.path.startsWith('AboutUs-')), 'the screen loaded its chunk').toBe(true)
      expect(fetched.filter((f) => !f.cached || !assetsOf(DIST).has(f.path)), 'every file of the old build, from the worker').toEqual([])
      expect(sandbox.asked.slice(askedBefore).filter((p) => p.startsWith('/assets/')), 'nothing of the new build asked for').toEqual([])

      // every window closed: the waiting worker takes over, and the next start runs the new build alone
      await old.close()
      const fresh = await context.newPage()
      await expect.poll(() => newBuildActive(context), { timeout: 30_000 }).toBe(true)
      await fresh.goto('/#/pages/My/AboutUs/AboutUs')
      await expect(topTitle(fresh)).toHaveText('关于我们')
      await expect(fresh.locator('.about__version')).toHaveText('V 1.0.8-next')
      expect(await fresh.evaluate(() => (document.querySelector('script[type=module]') as HTMLScriptElement).src)).toContain(entryOf(next))
    } finally {
      await context.close()
      await sandbox.close()
    }
  })
})
