/** The rebate amount a typed text stands for: its decimal value; an empty or unreadable text is 0. */
export function readAmount(text: string): number {
  const trimmed = text.trim()
  const value = trimmed === '' ? 0 : Number(trimmed)
  return Number.isFinite(value) ? value : 0
}
