// The offline worker (built by vite-plugin-pwa into /sw.js): registered once the page has loaded and the
// main thread is idle, so that its precache download never competes with the first screen. It never
// takes over a running page: a new version waits until every window of the app is closed, and the
// next start runs on it alone (no page ever mixes the files of two builds).
export const WORKER_URL = '/sw.js'

export function registerWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers || !win.isSecureContext) return
  const register = () => {
    workers.register(WORKER_URL, { scope: '/' }).catch(() => {
      // no worker (private mode, blocked): the app runs online as before
    })
  }
  const whenIdle = () => (win.requestIdleCallback ? win.requestIdleCallback(register, { timeout: 5000 }) : win.setTimeout(register, 1000))
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
