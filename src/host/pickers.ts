// The four pickers, each in a bottom popup; loaded only when a screen first asks for one.
import { createApp, h, nextTick, ref, type VNode } from 'vue'
import { Area, DatePicker, Picker, Popup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/picker/index.css'
import { trapFocus } from './focusTrap'
import { openOverlay } from './overlay'
import { areaList, codeForNames } from './region'
import type { Pickers } from './types'

let nextId = 1

/**
 * Vant draws a column as a `ul` of `li` that call themselves buttons, each one a tab stop: here
 * each column is a listbox named after what it holds, of options that tell which one is chosen,
 * with one tab stop per column (the chosen option); the arrow keys, Home and End choose.
 */
export function describeColumns(root: HTMLElement, names: readonly string[]): void {
  root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((list, i) => {
    list.setAttribute('role', 'listbox')
    list.setAttribute('aria-label', names[i] ?? names[0] ?? '')
    const options = [...list.children] as HTMLElement[]
    const chosen = options.find((o) => o.classList.contains('van-picker-column__item--selected')) ?? options[0]
    for (const option of options) {
      option.setAttribute('role', 'option')
      option.setAttribute('aria-selected', String(option === chosen))
      option.tabIndex = option === chosen ? 0 : -1
    }
  })
}

const STEP: Record<string, (i: number, n: number) => number> = {
  ArrowDown: (i, n) => Math.min(i + 1, n - 1),
  ArrowUp: (i) => Math.max(i - 1, 0),
  Home: () => 0,
  End: (_i, n) => n - 1,
}

function onColumnKey(event: KeyboardEvent): void {
  const move = STEP[event.key]
  const option = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[role="option"]') : null
  if (!move || !option?.parentElement) return
  event.preventDefault()
  const options = [...option.parentElement.children].filter((o) => !o.classList.contains('van-picker-column__item--disabled')) as HTMLElement[]
  const next = options[move(options.indexOf(option), options.length)]
  if (!next || next === option) return
  // a tap on an option is how Vant chooses it
  next.click()
  next.focus()
}

/** mounts a bottom popup around `body`; it answers once, then goes away */
function sheet<T>(title: string, columns: readonly string[], body: (answer: (value: T | null) => void) => VNode): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const id = `host-picker-${nextId++}`
    const opener = document.activeElement
    let answered = false
    let releaseFocus: (() => void) | undefined
    let observer: MutationObserver | undefined
    // the back key closes the picker as its cancel does
    const overlay = openOverlay({
      close: () => {
        answer(null)
        return true
      },
    })
    const answer = (value: T | null) => {
      if (answered) return
      answered = true
      overlay.release()
      observer?.disconnect()
      releaseFocus?.()
      show.value = false
      resolve(value)
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: 'body',
            safeAreaInsetBottom: true,
            id,
            'aria-label': title,
            // the mask closes the picker as its cancel does: a button with a name
            overlayProps: { 'aria-label': '关闭' } as Record<string, unknown>,
            onKeydown: onColumnKey,
            'onUpdate:show': (v: boolean) => {
              if (!v) answer(null)
            },
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          () => body(answer),
        ),
    })
    app.mount(host)
    void nextTick(() => {
      const panel = document.getElementById(id)
      if (!panel || answered) return
      describeColumns(panel, columns)
      // Vant redraws a column when the one before it changes (the cities of another province)
      observer = new MutationObserver(() => describeColumns(panel, columns))
      observer.observe(panel, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      const first = panel.querySelector<HTMLElement>('[role="option"][tabindex="0"]')
      releaseFocus = trapFocus(panel, { escape: () => answer(null), initial: first, returnTo: opener })
    })
  })
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * With count 3, "2024-05" gives 2024, 05, 01; with count 2, "2024-05-17" gives 2024, 05. Text of
 * another shape, or none, falls back to today.
 */
function dateParts(text: string | undefined, count: 2 | 3): string[] {
  const now = new Date()
  const fallback = [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())]
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text ?? '')
  const parts = match ? [match[1], match[2], match[3] ?? '01'] : fallback
  return parts.slice(0, count)
}

function datePicker(initial: string | undefined, columns: 2 | 3, title: string): Promise<string | null> {
  const now = new Date()
  const values = ref(dateParts(initial, columns))
  return sheet<string>(title, columns === 3 ? ['年', '月', '日'] : ['年', '月'], (answer) =>
    h(DatePicker, {
      modelValue: values.value,
      'onUpdate:modelValue': (v: string[]) => (values.value = v),
      title,
      columnsType: columns === 3 ? ['year', 'month', 'day'] : ['year', 'month'],
      minDate: new Date(2000, 0, 1),
      maxDate: new Date(now.getFullYear() + 5, 11, 31),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => answer(selectedValues.join('-')),
      onCancel: () => answer(null),
    }),
  )
}

export const webPickers: Pickers = {
  region(initial) {
    const code = ref(codeForNames(initial))
    return sheet<[string, string, string]>('选择地区', ['省', '市', '区'], (answer) =>
      h(Area, {
        modelValue: code.value,
        'onUpdate:modelValue': (v: string) => (code.value = v),
        title: '选择地区',
        areaList,
        onConfirm: ({ selectedOptions }: { selectedOptions: ({ text: string } | undefined)[] }) => {
          const names = selectedOptions.map((o) => o?.text ?? '')
          answer([names[0] ?? '', names[1] ?? '', names[2] ?? ''])
        },
        onCancel: () => answer(null),
      }),
    )
  },
  date: (initial) => datePicker(initial, 3, '选择日期'),
  yearMonth: (initial) => datePicker(initial, 2, '选择年月'),
  one(texts, initialIndex = 0) {
    const columns = texts.map((text, value) => ({ text, value }))
    const selected = ref<number[]>([Math.min(Math.max(initialIndex, 0), Math.max(texts.length - 1, 0))])
    return sheet<number>('请选择', ['请选择'], (answer) =>
      h(Picker, {
        modelValue: selected.value,
        'onUpdate:modelValue': (v: number[]) => (selected.value = v),
        title: '请选择',
        columns,
        onConfirm: ({ selectedValues }: { selectedValues: number[] }) =>
          answer(typeof selectedValues[0] === 'number' ? selectedValues[0] : null),
        onCancel: () => answer(null),
      }),
    )
  },
}
