/** Arguments of the command line: "--name value" or "--name=value" options, and the positional rest. */

export function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`)
  if (i >= 0) return args[i + 1]
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
}

/** Everything that is neither an option nor an option's value. */
export function positional(args: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--')) {
      if (!args[i].includes('=')) i++
    } else out.push(args[i])
  }
  return out
}

export function need(list: string[], i: number, what: string): string {
  const v = list[i]
  if (v === undefined || v === '') throw new Error(`missing ${what}`)
  return v
}
