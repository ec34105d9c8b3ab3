// What the offline worker's browser tests share: installing the worker, and a sandbox of their own whose
// client folder a test may swap for another build.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { expect, type Page } from '@playwright/test'
import { buildApp } from '../server/src/app'
import { openDb } from '../server/src/db/index'
import { loadSettings } from '../server/src/settings'

export const ROOT = join(import.meta.dirname, '..')
export const DIST = process.env.CLIENT_DIST ? resolve(process.env.CLIENT_DIST) : join(ROOT, 'dist')

/** Opens the app, waits until its worker is active, and reloads so that the worker controls the page. */
export async function installWorker(page: Page, url = '/'): Promise<void> {
  await page.goto(url)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

/** Builds the client into a fresh folder under another version name; answers the folder. */
export function buildVersion(version: string): string {
  const out = mkdtempSync(join(tmpdir(), 'mall-build-'))
  // vite itself, not through npx, which would set the version back from package.json
  execFileSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, CLIENT_DIST: out, npm_package_version: version },
    stdio: 'pipe',
  })
  return out
}

/** The hashed files of a build's assets folder. */
export function assetsOf(dir: string): Set<string> {
  return new Set(readdirSync(join(dir, 'assets')))
}

/** The entry script of a build, as its index.html names it. */
export function entryOf(dir: string): string {
  const m = /<script type="module"[^>]*src="\/assets\/([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))
  if (!m) throw new Error(`no entry script in ${dir}/index.html`)
  return m[1]
}

export interface OwnSandbox {
  url: string
  /** the paths asked of it, in order */
  asked: string[]
  /** puts another build in the served folder, as a deployment does */
  deploy: (build: string) => void
  close: () => Promise<void>
}

/** A sandbox on a free port serving a copy of `build`, with a database of its own. */
export async function ownSandbox(build: string): Promise<OwnSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-own-'))
  const served = join(dir, 'client')
  const deploy = (from: string) => {
    rmSync(served, { recursive: true, force: true })
    cpSync(from, served, { recursive: true })
  }
  deploy(build)
  const settings = { ...loadSettings(['--db', join(dir, 'mall.sqlite')], {}), log: () => {} }
  const db = openDb(settings.dbFile, settings)
  const app = await buildApp({ db, settings, clientDir: served })
  const asked: string[] = []
  app.addHook('onRequest', async (req) => void asked.push(req.url.split('?')[0]))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    deploy,
    close: async () => {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
