// Whether the app runs inside a native shell. The shell's bridge defines window.Capacitor before any
// script of the page runs, so this needs no Capacitor code: the web's entry script carries none.
interface Bridge {
  isNativePlatform?: () => boolean
}

export function insideNativeShell(win: { Capacitor?: Bridge } = window as { Capacitor?: Bridge }): boolean {
  return win.Capacitor?.isNativePlatform?.() === true
}
