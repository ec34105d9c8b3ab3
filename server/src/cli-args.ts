/** Arguments of the command line: "--name value" or "--name=value" options, and the positional rest. */

export function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`)
  if (i >= 0) return args[i + 1]
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
}

/** Options that take no value. */
export const FLAGS: ReadonlySet<string> = new Set(['cors-native'])

/** Whether a flag ("--name") is given. */
export function flag(args: string[], name: string): boolean {
  return args.includes(`--${name}`)
}

/** Everything that is neither an option nor an option's value. */
export function positional(args: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--')) {
      if (!args[i].includes('=') && !FLAGS.has(args[i].slice(2))) i++
    } else out.push(args[i])
  }
  return out
}

export function need(list: string[], i: number, what: string): string {
  const v = list[i]
  if (v === undefined || v === '') throw new Error(`missing ${what}`)
  return v
}
