// A follow-up that navigates after a toast must be bound to the screen that showed it: screens use
// screenTips or check tipsThen's answer, never Tips' unbound timer or an unchecked tipsThen chain.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return sources(file)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [file] : []
  })
}

const files = ['pages', 'components', 'composables'].flatMap((d) => sources(join(src, d))).map((file) => ({ file: relative(src, file), text: readFileSync(file, 'utf8') }))

describe('toast follow-ups that navigate', () => {
  it.each([
    ['Tips with a record target', /\bTips\(\{[^)]*\},\s*\{\s*tab:/g],
    ['Tips with a route target after a toast', /\bTips\(\{\s*title:[^)]*\},\s*'\/pages\//g],
    ['an unchecked tipsThen chain', /tipsThen\([^)]*\)\.then\(\(\)\s*=>\s*(?:nav\.|util\.goUrl)/g],
  ])('no screen uses %s', (_what, pattern) => {
    expect(files.length).toBeGreaterThan(50)
    const found = files.flatMap(({ file, text }) => [...text.matchAll(pattern)].map((m) => `${file}: ${m[0]}`))
    expect(found).toEqual([])
  })
})
