// One screen of the stack: its page context provided, its lazy component loaded and mounted.
import { defineComponent, h, markRaw, shallowRef, type Component, type PropType } from 'vue'
import { providePage, type PageContext } from './lifecycle'
import type { PageDef, PageEntry } from './types'

export default defineComponent({
  name: 'PageScreen',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    ctx: { type: Object as PropType<PageContext>, required: true },
    /** the lazy component of the screen */
    load: { type: Function as PropType<PageDef['component']>, required: true },
  },
  emits: ['ready'],
  setup(props, { emit }) {
    providePage(props.ctx)
    const screen = shallowRef<Component | null>(null)
    const failed = shallowRef(false)

    const load = () => {
      failed.value = false
      props.load().then(
        (m) => (screen.value = markRaw(m.default)),
        () => {
          failed.value = true
          // the retry button must not stay hidden under the launch picture
          emit('ready')
        },
      )
    }
    load()

    const mounted = () => {
      props.ctx.mounted()
      emit('ready')
    }

    return () => {
      if (screen.value) return h(screen.value, { onVnodeMounted: mounted })
      if (failed.value) return h('button', { type: 'button', class: 'page-retry', onClick: load }, '页面加载失败，点击重试')
      return h('div', { class: 'page-wait', 'aria-busy': 'true' })
    }
  },
})
