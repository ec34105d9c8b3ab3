// Start-up: the platform installed, the globals made reachable, the app mounted, the first screen shown.
import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { installGlobals } from './globals'
import { setHost, setNavigator } from './host'
import { createWebNavigator, WEB_NAVIGATOR } from './host/navigator'
import { createWebHost } from './host/web'
import { pageTable } from './pages'

setHost(createWebHost())
const navigator = createWebNavigator(pageTable)
setNavigator(navigator)

const app = createApp(App)
installGlobals(app)
app.provide(WEB_NAVIGATOR, navigator)
app.mount('#app')
navigator.start()
