/*
 * Builds a tiny two-script site with Vite and the `compileHints` plugin, then inspects the output
 * in memory. One test checks that the hint opens each chunk; the other decodes the source maps by
 * hand to check that they still lead to the right source lines. Both go through `bundle`, which
 * rewrites the same input files in one shared temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { COMPILE_HINT, compileHints } from './compile-hints'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** the original line (0-based) that a source map gives for a generated line and column */
function sourceLineAt(mappings: string, line: number, column: number): number | undefined {
  // Source lines are stored as differences running through the whole map, so this total lives
  // outside the loop; the generated column starts again at 0 on each line.
  let sourceLine = 0
  let found: number | undefined
  mappings.split(';').forEach((segments, at) => {
    let col = 0
    for (const segment of segments.split(',').filter(Boolean)) {
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const ch of segment) {
        const digit = B64.indexOf(ch)
        // Five bits of each digit are data, and the bit worth 32 says that another digit follows.
        // "gB" is 32 then 1: 0 + (1 << 5) = 32, which the sign step turns into 16.
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          // The lowest bit is the sign: "C" (2) gives 1, "D" (3) gives -1.
          fields.push(value & 1 ? -(value >> 1) : value >> 1)
          value = 0
          shift = 0
        }
      }
      col += fields[0]
      if (fields.length >= 4) sourceLine += fields[2]
      // The last segment starting at or before the column wins.
      if (at === line && col <= column && fields.length >= 4) found = sourceLine
    }
  })
  return found
}

const dir = mkdtempSync(join(tmpdir(), 'hints-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function bundle(sourcemap: boolean): Promise<Rollup.OutputBundle[string][]> {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>')
  writeFileSync(join(dir, 'main.js'), 'export function hello(n) {\n  return "MAIN_MARK" + n\n}\nimport("./later.js").then((m) => m.later(hello(1)))\n')
  writeFileSync(join(dir, 'later.js'), '// a lazy chunk of its own\n\n\nexport function later(x) {\n  console.log("LATER_MARK", x)\n}\n')
  const out = (await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [compileHints()], build: { write: false, sourcemap } })) as Rollup.RollupOutput
  return out.output
}

describe('the compile hint on every script of the build', () => {
  it('is the first line of each chunk, also after minifying', async () => {
    const chunks = (await bundle(false)).filter((f) => f.type === 'chunk')
    expect(chunks.length).toBeGreaterThanOrEqual(2)
    for (const chunk of chunks) expect((chunk as Rollup.OutputChunk).code.split('\n')[0]).toBe(COMPILE_HINT)
  })

  it('keeps each chunk\'s source map pointing at the lines it came from', async () => {
    const files = await bundle(true)
    const marks = { MAIN_MARK: ['main.js', 1], LATER_MARK: ['later.js', 4] } as const
    for (const [mark, [source, line]] of Object.entries(marks)) {
      const chunk = files.find((f): f is Rollup.OutputChunk => f.type === 'chunk' && f.code.includes(mark))!
      const map = files.find((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName === `${chunk.fileName}.map`)!
      const json = JSON.parse(String(map.source)) as { mappings: string; sources: string[] }
      expect(json.sources.some((s) => s.endsWith(source))).toBe(true)
      const lines = chunk.code.split('\n')
      const at = lines.findIndex((l) => l.includes(mark))
      expect(at).toBeGreaterThan(0)
      expect(sourceLineAt(json.mappings, at, lines[at].indexOf(mark))).toBe(line)
    }
  })
})
