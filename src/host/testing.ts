// Test helpers: the fake host installed, screens mounted inside a page context.
//
//   const fake = installFakeHost()                 // new FakeHost + fake navigator, installed
//   fake.http.on('GET', 'products', (req) => envelope([...]))   // path after BASEURL; '*' suffix or RegExp
//   fake.http.on('POST', 'login', transportFailure())           // no answer
//   const held = fake.http.hold('GET', 'products')  // next request waits: held.release(envelope([]))
//   fake.http.requests / fake.http.to('products')   // what was sent (method, url, path, params, header)
//   fake.toasts, fake.loading, fake.modals (+ fake.modalAnswers), fake.storage, fake.credentials.record,
//   fake.images (chooser queue), fake.uploads, fake.payments (+ paymentAnswer), fake.push.emit(...),
//   fake.platform, fake.pickers.answers, fake.dialled
//   fake.idleTasks (what waits for idle time) / fake.runIdle()      // runs the tasks waiting now
//
//   const page = await mountScreen(Login, { route: '/pages/My/Login/Login', below: ['/pages/index/index'] })
//   page.wrapper (VTU), page.fake, page.nav (calls, routes(), top()), page.title()
//   await page.show() / page.hide() / page.reachBottom() / page.unload()
//   await page.flush()                                // settle() and a render
//   page.button('加入购物车')                          // the button by its text or aria-label (throws if none)
//   await page.tap('加入购物车')                       // click it, then flush()
//   await settle()                                    // lets pending fake answers and their follow-ups run
//
// mountScreen fires onLoad(query) and onShow after mounting, installs the app's globals (util,
// checkLogin, authorize) and works under vi.useFakeTimers(): settle() never waits on a timer.
import { mount, type ComponentMountingOptions, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import { ENTRY_ROUTE } from '@/pages'
import { setHost, setNavigator } from './index'
import { createPageContext, PAGE_CONTEXT, type PageContext } from './lifecycle'
import { createFakeNavigator, FakeHost, type FakeNavigator } from './fake'

export * from './fake'

/** a new fake host and a fake navigator (stack: `routes`, default the home screen), both installed */
export function installFakeHost(fake = new FakeHost(), routes: string[] = [ENTRY_ROUTE]): FakeHost {
  setHost(fake)
  setNavigator(createFakeNavigator(routes))
  return fake
}

/** drains pending promise work (fake answers and what follows them) without touching timers */
export async function settle(turns = 100): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}

export interface MountScreenOptions {
  /** the screen's route, with or without a query; default the home route */
  route?: string
  /** added to the route's query */
  query?: Record<string, string>
  /** routes of screens under this one (bottom first) */
  below?: string[]
  fake?: FakeHost
  /** false: skip util / checkLogin / authorize */
  globals?: boolean
  props?: Record<string, unknown>
  /** extra VTU global options (stubs, plugins, …) */
  global?: ComponentMountingOptions<Component>['global']
  attachTo?: HTMLElement | string
}

export interface ScreenHandle {
  wrapper: VueWrapper
  fake: FakeHost
  nav: FakeNavigator
  ctx: PageContext
  /** the title bar text, after any setTitle */
  title(): string
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  /** closes the screen (onUnload) and unmounts it */
  unload(): Promise<void>
  /** lets pending answers and their follow-ups run, then renders */
  flush(): Promise<void>
  /** the button (or role="button" element) whose text or aria-label is `label`; throws when there is none */
  button(label: string): DOMWrapper<Element>
  /** clicks that button and flushes */
  tap(label: string): Promise<void>
}

/** the button whose own text or aria-label is `label` */
export function findButton(root: VueWrapper | DOMWrapper<Element>, label: string): DOMWrapper<Element> {
  const found = root
    .findAll('button, [role="button"]')
    .find((el) => el.text().trim() === label || el.attributes('aria-label') === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

export async function mountScreen(screen: Component, options: MountScreenOptions = {}): Promise<ScreenHandle> {
  const fake = options.fake ?? new FakeHost()
  setHost(fake)
  const route = options.route ?? ENTRY_ROUTE
  const nav = createFakeNavigator([...(options.below ?? []), route])
  setNavigator(nav)
  const entry = nav.top()
  if (!entry) throw new Error('no screen on the fake stack')
  Object.assign(entry.query, options.query ?? {})
  const ctx = createPageContext(entry, true)
  nav.attach(entry.key, ctx)

  const plugins: Plugin[] = [...(options.global?.plugins ?? [])] as Plugin[]
  if (options.globals !== false) {
    const { installGlobals } = await import('@/globals')
    plugins.unshift(installGlobals)
  }
  const wrapper = mount(screen, {
    props: options.props,
    attachTo: options.attachTo,
    global: {
      ...options.global,
      plugins,
      provide: { ...(options.global?.provide ?? {}), [PAGE_CONTEXT as symbol]: ctx },
    },
  }) as VueWrapper
  ctx.mounted()
  await settle()
  await wrapper.vm.$nextTick()

  const flush = async (): Promise<void> => {
    await settle()
    await wrapper.vm.$nextTick()
  }
  const after = async (fn: () => void): Promise<void> => {
    fn()
    await flush()
  }
  const button = (label: string) => findButton(wrapper, label)
  return {
    wrapper,
    fake,
    nav,
    ctx,
    title: () => entry.title,
    show: () => after(() => ctx.setActive(true)),
    hide: () => after(() => ctx.setActive(false)),
    reachBottom: () => after(() => ctx.reachBottom()),
    unload: async () => {
      ctx.close()
      wrapper.unmount()
      await settle()
    },
    flush,
    button,
    tap: async (label: string) => {
      await button(label).trigger('click')
      await flush()
    },
  }
}
