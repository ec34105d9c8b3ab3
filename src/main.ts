// Start-up: the platform installed, the globals made reachable, the app mounted, the first screen shown.
import { createApp } from 'vue'
import './styles/base.css'
import './styles/kit.css'
import App from './App.vue'
import { installGlobals } from './globals'
import { setHost, setNavigator, type Host } from './host'
import { loadAhead } from './host/ahead'
import { createWebNavigator, routeOfHash, WEB_NAVIGATOR } from './host/navigator'
import { insideNativeShell } from './host/native/shell'
import { createWebHost } from './host/web'
import { registerWorker } from './host/worker'
import { prefetchHome } from './api/prefetch'
import { ENTRY_ROUTE, findPage, NEARBY_PATHS, pageTable } from './pages'

function start(host: Host): void {
  setHost(host)
  // the home screen's answers travel while the app is mounted
  if (routeOfHash(window.location.hash, ENTRY_ROUTE) === ENTRY_ROUTE) prefetchHome()
  const navigator = createWebNavigator(pageTable)
  setNavigator(navigator)

  const app = createApp(App)
  installGlobals(app)
  app.provide(WEB_NAVIGATOR, navigator)
  app.mount('#app')
  navigator.start()
  // the screens one tap away, in idle time after the first screen's content: a tap on them then fetches nothing
  loadAhead(NEARBY_PATHS.flatMap((path) => findPage(path)?.component ?? []))
}

// the native host loads only inside a shell: the web's first bundle carries none of it
if (insideNativeShell()) {
  import('./host/native')
    .then((m) => m.createNativeHost())
    .then(start, () => start(createWebHost()))
} else {
  start(createWebHost())
  if (import.meta.env.PROD) registerWorker()
}
