/**
 * The block under the head of the right pane: `tops` are the blocks' top edges measured against
 * the pane's content (the closing spacer last), `y` the pane's scroll offset. The block n with
 * tops[n] <= y < tops[n + 1]; the spacer has no next block and is never chosen. -1 when none.
 */
export function blockAt(tops: number[], y: number): number {
  for (let n = 0; n + 1 < tops.length; n++) {
    if (y >= tops[n] && y < tops[n + 1]) return n
  }
  return -1
}

/** Sub-pixel rounding of a scroll that brought a block to the head must still count as arrived. */
export const HEAD_SLACK = 2
