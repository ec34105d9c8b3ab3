import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { compileHints } from './scripts/compile-hints.ts'

const sandbox = process.env.SANDBOX_URL || 'http://127.0.0.1:8080'

// The first screen should arrive in few files: what every screen shares goes into one "core" chunk,
// and the home screen travels with its carousel and components. Other screens split as Vite chooses.
const FIRST_SCREEN = ['src/main.ts', 'src/pages/index/index.vue'].map((f) => fileURLToPath(new URL(`./${f}`, import.meta.url)))

type ModuleInfo = { importedIds: readonly string[] } | null
let firstScreen: Set<string> | undefined

/** the modules the first screen imports statically: the shared logic it does not use waits for its screens */
function onFirstScreen(id: string, getModuleInfo: (id: string) => ModuleInfo): boolean {
  if (!firstScreen) {
    firstScreen = new Set()
    const todo = [...FIRST_SCREEN]
    while (todo.length) {
      const next = todo.pop() as string
      if (firstScreen.has(next)) continue
      firstScreen.add(next)
      todo.push(...(getModuleInfo(next)?.importedIds ?? []))
    }
  }
  return firstScreen.has(id)
}

function chunkOf(id: string, { getModuleInfo }: { getModuleInfo: (id: string) => ModuleInfo }): string | undefined {
  if (/\/src\/pages\/index\//.test(id) || /\/vant\/es\/swipe(-item)?\//.test(id)) return 'home'
  // the home screen's parts that the product list and detail reuse stay with it, so that those
  // screens add no shared chunk to the first screen
  if (/\/src\/components\/(FastCat|ProductTile|OrderGive|GiftRule|Sheet|Stepper|Footer|swiperDot|agreementWindows)\//.test(id)) return 'home'
  if (/\/src\/(api|common|composables)\//.test(id)) return onFirstScreen(id, getModuleInfo) ? 'core' : undefined
  if (/\/node_modules\/(vant\/es\/(utils|composables|style|locale)|@vant\/(use|popperjs))\//.test(id)) return 'core'
  // VueUse is one module: it serves the later screens from a chunk of its own, and a first-screen import
  // of it would show as one more file of the first screen instead of growing it unseen
  if (/\/node_modules\/@vueuse\//.test(id)) return 'vueuse'
  return undefined
}

// The offline worker: the shell, every screen's chunk and style, and the static pictures precached; the
// service's answers and uploads never (they go to the network and fail there as a transport failure).
// No skipWaiting, no clientsClaim: a new build installs beside the running one and is taken at the next start.
const worker = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  workbox: {
    // the static pictures as their WebP (the route below serves them for the PNG addresses), not twice
    globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,woff,ttf,png,jpg,svg,webp,gif}', 'static/img/*.{webp,gif}', 'favicon.{ico,svg}', 'manifest.webmanifest'],
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?$/, /^\/(pages|components)\//],
    navigateFallbackDenylist: [/^\/(api|uploads)\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    runtimeCaching: [
      {
        // a static picture: its precached WebP to a browser that takes WebP, else the PNG from the network
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/img/') && url.pathname.endsWith('.png'),
        handler: async ({ request, url }) => {
          if (/\bimage\/webp\b/.test(request.headers.get('accept') || '')) {
            const webp = await caches.match(url.pathname.replace(/\.png$/, '.webp'), { ignoreSearch: true })
            if (webp) return webp
          }
          return fetch(request)
        },
      },
    ],
  },
})

export default defineConfig({
  plugins: [vue(), compileHints(), worker],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version || '1.0.8') },
  server: { proxy: { '/api': sandbox, '/uploads': sandbox } },
  build: {
    // CLIENT_DIST: a build folder of its own (the sandbox serves the same setting)
    outDir: process.env.CLIENT_DIST || 'dist',
    // also when CLIENT_DIST lies outside the project: old builds' files would be served and counted
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    rollupOptions: { output: { manualChunks: chunkOf } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'] },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
})
