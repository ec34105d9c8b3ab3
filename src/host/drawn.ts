// The first screen's content on screen. Work that must not compete with it (the prefetch of the screens one
// tap away) waits for it. The first screen counts as drawn when it has mounted, unless it said in its setup
// that its content comes later (home: its first tiles), in which case it says when it has been drawn.
//
//   claimDrawn()     in the screen's setup: "I tell when my content is there"
//   markDrawn()      that content is in the DOM (the next frame paints it)
//   whenDrawn()      resolves once the first screen has been drawn
let done = false
let claimed = false
let resolve: () => void = () => {}
let drawn = new Promise<void>((r) => (resolve = r))

export function claimDrawn(): void {
  if (!done) claimed = true
}

export function markDrawn(): void {
  if (done) return
  done = true
  resolve()
}

/** a screen of the stack has mounted (the page stack calls it for every screen; only the first one counts) */
export function screenMounted(): void {
  if (!claimed) markDrawn()
}

export function whenDrawn(): Promise<void> {
  return drawn
}

/** back to a start without any screen (tests) */
export function resetDrawn(): void {
  done = false
  claimed = false
  drawn = new Promise<void>((r) => (resolve = r))
}
