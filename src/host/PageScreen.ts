// One screen of the stack: its page context provided, its lazy component loaded and mounted.
// A component loaded once (or ahead, by `preloadScreen`) is drawn in the same render that opens its screen:
// no frame of the title bar over an empty screen while a settled import resolves again.
import { defineComponent, h, markRaw, shallowRef, type Component, type PropType } from 'vue'
import { screenMounted } from './drawn'
import { providePage, type PageContext } from './lifecycle'
import type { PageDef, PageEntry } from './types'

type Load = PageDef['component']

const loaded = new WeakMap<Load, Component>()

function loadScreen(load: Load): Promise<Component> {
  return load().then((m) => {
    const component = markRaw(m.default)
    loaded.set(load, component)
    return component
  })
}

/** loads a screen's component (its chunk, styles and static imports) ahead of its first opening; a failure is left to that opening */
export function preloadScreen(load: Load): Promise<void> {
  if (loaded.has(load)) return Promise.resolve()
  return loadScreen(load).then(
    () => undefined,
    () => undefined,
  )
}

export default defineComponent({
  name: 'PageScreen',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    ctx: { type: Object as PropType<PageContext>, required: true },
    /** the lazy component of the screen */
    load: { type: Function as PropType<Load>, required: true },
  },
  emits: ['ready'],
  setup(props, { emit }) {
    providePage(props.ctx)
    const screen = shallowRef<Component | null>(loaded.get(props.load) ?? null)
    const failed = shallowRef(false)

    const load = () => {
      failed.value = false
      loadScreen(props.load).then(
        (component) => (screen.value = component),
        () => {
          failed.value = true
          // the retry button must not stay hidden under the launch picture
          emit('ready')
        },
      )
    }
    if (!screen.value) load()

    const mounted = () => {
      props.ctx.mounted()
      screenMounted()
      emit('ready')
    }

    return () => {
      if (screen.value) return h(screen.value, { onVnodeMounted: mounted })
      if (failed.value) return h('button', { type: 'button', class: 'page-retry', onClick: load }, '页面加载失败，点击重试')
      return h('div', { class: 'page-wait', 'aria-busy': 'true' })
    }
  },
})
