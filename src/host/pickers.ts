// The four pickers, each in a bottom popup; loaded only when a screen first asks for one.
import { createApp, h, ref, type VNode } from 'vue'
import { Area, DatePicker, Picker, Popup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/picker/index.css'
import { openOverlay } from './overlay'
import { areaList, codeForNames } from './region'
import type { Pickers } from './types'

/** mounts a bottom popup around `body`; it answers once, then goes away */
function sheet<T>(body: (answer: (value: T | null) => void) => VNode): Promise<T | null> {
  // Settles only through `answer`, with a value on confirm and null on any way of cancelling.
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Confirm, cancel, the back key and the popup's own close can all reach `answer`; the first
    // one wins and later ones do nothing.
    let answered = false
    // the back key closes the picker as its cancel does
    const overlay = openOverlay({
      // `answer` is looked up when this callback runs, so it may be declared below; it needs
      // `overlay` to exist first.
      close: () => {
        answer(null)
        return true
      },
    })
    const answer = (value: T | null) => {
      if (answered) return
      answered = true
      overlay.release()
      // Hides the popup instead of unmounting it, so the closing transition can play; the teardown
      // waits for `onClosed`.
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
            'onUpdate:show': (v: boolean) => {
              // The popup asks to close by itself, for example on a tap outside it; that counts as
              // a cancel.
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
  return sheet<string>((answer) =>
    h(DatePicker, {
      modelValue: values.value,
      'onUpdate:modelValue': (v: string[]) => (values.value = v),
      title,
      columnsType: columns === 3 ? ['year', 'month', 'day'] : ['year', 'month'],
      minDate: new Date(2000, 0, 1),
      maxDate: new Date(now.getFullYear() + 5, 11, 31),
      // Joins to "2024-05" or "2024-05-17", the same shape `dateParts` reads back.
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => answer(selectedValues.join('-')),
      onCancel: () => answer(null),
    }),
  )
}

export const webPickers: Pickers = {
  region(initial) {
    const code = ref(codeForNames(initial))
    return sheet<[string, string, string]>((answer) =>
      h(Area, {
        modelValue: code.value,
        'onUpdate:modelValue': (v: string) => (code.value = v),
        title: '选择地区',
        areaList,
        onConfirm: ({ selectedOptions }: { selectedOptions: ({ text: string } | undefined)[] }) => {
          // A column without a selection gives undefined, which becomes an empty name so the
          // answer still has three entries.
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
    // The value is the position in `texts`, so equal texts stay distinct and the answer is an
    // index.
    const columns = texts.map((text, value) => ({ text, value }))
    // Clamps into the list: with three texts, 5 becomes 2 and -1 becomes 0; an empty list gives 0.
    const selected = ref<number[]>([Math.min(Math.max(initialIndex, 0), Math.max(texts.length - 1, 0))])
    return sheet<number>((answer) =>
      h(Picker, {
        modelValue: selected.value,
        'onUpdate:modelValue': (v: number[]) => (selected.value = v),
        title: '请选择',
        columns,
        // Tests the type, not truthiness, because index 0 is a valid answer; no selection answers
        // null.
        onConfirm: ({ selectedValues }: { selectedValues: number[] }) =>
          answer(typeof selectedValues[0] === 'number' ? selectedValues[0] : null),
        onCancel: () => answer(null),
      }),
    )
  },
}
