/** How many of five stars a rating lights: the n-th only once the rating reaches n. */
export function litStars(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.max(0, Math.min(5, Math.floor(n)))
}
