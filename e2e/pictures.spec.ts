// Every picture that the app names by path is a file of the build, and the first screens draw theirs.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { hashRoute } from './support'

const root = join(import.meta.dirname, '..')
/**
 * CLIENT_DIST is resolved against the working directory; when it is unset or empty, the dist
 * folder beside e2e is used, wherever the run was started.
 */
const dist = process.env.CLIENT_DIST ? resolve(process.env.CLIENT_DIST) : join(root, 'dist')
/**
 * The g flag makes match() return every whole path in a file instead of the first one with its
 * groups.
 */
const PICTURE = /\/static\/img\/[\w().-]+\.(?:png|gif|jpg|svg)/g

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return sources(file)
    // Unit tests are left out, so a path named only in one of them need not exist in the build.
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : []
  })
}

test('every /static/img/ path in the client is a file of the build', () => {
  const named = new Set(sources(join(root, 'src')).flatMap((f) => readFileSync(f, 'utf8').match(PICTURE) ?? []))
  // With no path found, the missing list would be empty and the test would pass without checking
  // anything.
  expect(named.size).toBeGreaterThan(0)
  const missing = [...named].filter((p) => !existsSync(join(dist, p)))
  expect(missing).toEqual([])
})

async function brokenPictures(page: Page): Promise<string[]> {
  // A finished image with no natural width failed to load. Images without a src also look like
  // that, and lazy ones may not have started, so both are left out.
  return page.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.getAttribute('src') && img.loading !== 'lazy' && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') as string))
}

test('the home, profile and login screens load all their pictures', async ({ page }) => {
  const failed: string[] = []
  // Registered before the first goto, so it hears all three screens, and it also catches static
  // files that no img element shows, such as CSS backgrounds.
  page.on('response', (r) => { if (r.status() >= 400 && new URL(r.url()).pathname.startsWith('/static/')) failed.push(r.url()) })
  await page.goto('/')
  await expect(page.locator('[data-product-tile]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await brokenPictures(page)).toEqual([])

  await page.getByText('我的', { exact: true }).locator('visible=true').last().tap()
  await expect.poll(() => hashRoute(page)).toBe('/pages/My/My')
  await page.waitForLoadState('networkidle')
  expect(await brokenPictures(page)).toEqual([])

  // Going straight to the login address would change only the hash and keep the document; the
  // blank page in between forces a full load.
  await page.goto('about:blank')
  await page.goto('/#/pages/My/Login/Login')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await brokenPictures(page)).toEqual([])
  expect(failed).toEqual([])
})
