// Start-up: the platform installed, the globals made reachable, the app mounted, the first screen shown.
import { createApp } from 'vue'
import './styles/base.css'
import './styles/kit.css'
import App from './App.vue'
import { installGlobals } from './globals'
import { setHost, setNavigator } from './host'
import { createWebNavigator, routeOfHash, WEB_NAVIGATOR } from './host/navigator'
import { createWebHost } from './host/web'
import { registerWorker } from './host/worker'
import { prefetchHome } from './api/prefetch'
import { ENTRY_ROUTE, pageTable } from './pages'

setHost(createWebHost())
// the home screen's answers travel while the app is mounted
if (routeOfHash(window.location.hash, ENTRY_ROUTE) === ENTRY_ROUTE) prefetchHome()
const navigator = createWebNavigator(pageTable)
setNavigator(navigator)

const app = createApp(App)
installGlobals(app)
app.provide(WEB_NAVIGATOR, navigator)
app.mount('#app')
navigator.start()
if (import.meta.env.PROD) registerWorker()
