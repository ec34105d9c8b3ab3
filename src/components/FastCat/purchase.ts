// The quantity, stock and specification rules of the quick purchase sheet, kept
// apart from the template so that each rule is tested on its own.

/**
 * Keys of a record in the order the service's map is read: keys that are whole
 * numbers first, rising, then the others as sent.
 */
export function specKeys(map: unknown): string[] {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return []
  const keys = Object.keys(map)
  const isIndex = (k: string) => /^(0|[1-9]\d*)$/.test(k)
  return [...keys.filter(isIndex).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !isIndex(k))]
}

/** the number in a quantity field, or null when it holds no whole number */
export function wholeNumber(value: number | string | undefined | null): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  return /^\d+$/.test(text) ? Number(text) : null
}

/** stock as a count of boxes; anything unreadable counts as none */
export function stockOf(value: number | string | undefined | null): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function minimumOf(enough: number | string | undefined | null): number {
  const n = Number(enough)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 1
}

export const minimumText = (minimum: number): string => `${minimum}箱起订`

/** what a rule decided: the quantity the field shows, whether it is taken, and a toast */
export interface QuantityStep {
  quantity: number | string
  taken: boolean
  toast?: string
}

export function plusStep(current: number | string, stock: number): QuantityStep {
  const next = (wholeNumber(current) ?? 0) + 1
  if (stock < next) return { quantity: stock, taken: true, toast: '库存不足' }
  return { quantity: next, taken: true }
}

export function minusStep(current: number | string, minimum: number): QuantityStep {
  const next = (wholeNumber(current) ?? 0) - 1
  if (next < minimum) return { quantity: 0, taken: true, toast: minimumText(minimum) }
  return { quantity: next, taken: true }
}

/** "-3", "-0.5": a negative number is below any minimum, not a number to be puzzled over */
const negative = (value: number | string): boolean => /^-\s*(\d+\.?\d*|\.\d+)$/.test(String(value).trim()) && Number(String(value).replace(/\s/g, '')) < 0

export function typedStep(text: string, stock: number, minimum: number): QuantityStep {
  const n = wholeNumber(text)
  if (n === null && negative(text)) return { quantity: text, taken: false, toast: minimumText(minimum) }
  if (n === null) return { quantity: text, taken: false }
  if (n > stock) return { quantity: stock, taken: true, toast: '库存不足' }
  if (n < minimum) return { quantity: text, taken: false, toast: minimumText(minimum) }
  return { quantity: n, taken: true }
}

/** why a quantity cannot go into the cart, or null when it can */
export function refusal(quantity: number | string, stock: number, minimum: number): string | null {
  const n = wholeNumber(quantity)
  if (n === null && negative(quantity)) return minimumText(minimum)
  if (n === null) return String(quantity).trim() === '' ? '请输入购买数量' : '请输入整数购买数量'
  if (stock <= 0) return '库存不足'
  if (n < minimum) return minimumText(minimum)
  if (n > stock) return '库存不足'
  return null
}

/**
 * The value positions that name a specification key, one per attribute
 * group; null when the key does not join one value of each group.
 */
export function marksOfKey(groups: readonly { values: readonly string[] }[], key: string): number[] | null {
  const marks: number[] = []
  let rest = key
  for (let g = 0; g < groups.length; g++) {
    const last = g === groups.length - 1
    // The longest value first, so that "A,B" is not read as "A" when both exist.
    const order = groups[g].values
      .map((text, index) => ({ text, index }))
      .sort((a, b) => b.text.length - a.text.length)
    const hit = order.find(({ text }) => (last ? rest === text : rest.startsWith(text + ',')))
    if (!hit) return null
    marks.push(hit.index)
    rest = last ? '' : rest.slice(hit.text.length + 1)
  }
  return marks
}

/** the specification key named by one marked value per group */
export function keyOfMarks(groups: readonly { values: readonly string[] }[], marks: readonly number[]): string {
  return groups.map((g, i) => g.values[marks[i]] ?? '').join(',')
}
