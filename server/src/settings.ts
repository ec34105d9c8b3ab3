import { basename, dirname, extname, join, resolve } from 'node:path'
import { option } from './cli-args'

export interface Settings {
  host: string
  port: number
  /** the database file; all state lives in it and in `uploadsDir` beside it */
  dbFile: string
  uploadsDir: string
  /** token lifetime in seconds */
  tokenTtl: number
  demoAccount: string
  demoPassword: string
  timeZone: string
  /** origins besides this service's own whose pictures the page may show (a supplier's picture host) */
  pictureOrigins: string[]
  /** where verification codes are written (the server log); tests replace it */
  log: (line: string) => void
}

type Env = Record<string, string | undefined>

/** The uploads folder sits beside the db file and is named after it, so that several servers can share a folder. */
function uploadsDirFor(dbFile: string): string {
  const abs = resolve(dbFile)
  return join(dirname(abs), `${basename(abs, extname(abs))}-uploads`)
}

function wholeNumber(value: string | undefined, fallback: number, what: string): number {
  if (value === undefined || value === '') return fallback
  if (!/^\d+$/.test(value)) throw new Error(`${what} must be a whole number: ${value}`)
  return Number(value)
}

/**
 * Origins from a list joined by commas or blanks: each an http(s) scheme and host (and port), nothing
 * else, written as the page policy writes an origin. Anything more (a path, a wildcard, a scheme alone)
 * would let in more than the one host, so it is refused.
 */
export function parseOrigins(value: string | undefined, what: string): string[] {
  const out: string[] = []
  for (const part of (value ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL | null = null
    try {
      url = new URL(part)
    } catch {
      // refused below
    }
    const isOrigin =
      !!url &&
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      !url.username &&
      !url.password &&
      url.pathname === '/' &&
      !/[?#]/.test(part) &&
      /^(?:[a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/i.test(url.hostname)
    if (!url || !isOrigin) throw new Error(`${what} takes origins such as https://img.example.com: ${part}`)
    const origin = url.origin
    if (!out.includes(origin)) out.push(origin)
  }
  return out
}

/** Settings from flags first, then the environment, then the defaults. */
export function loadSettings(args: string[] = [], env: Env = process.env): Settings {
  const dbFile = option(args, 'db') ?? env.SANDBOX_DB ?? 'data/mall.sqlite'
  const timeZone = env.SANDBOX_TZ || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
  } catch {
    throw new Error(`SANDBOX_TZ is not a time zone: ${timeZone}`)
  }
  return {
    host: option(args, 'host') ?? env.SANDBOX_HOST ?? '127.0.0.1',
    port: wholeNumber(option(args, 'port') ?? env.SANDBOX_PORT, 8080, 'port'),
    dbFile,
    uploadsDir: uploadsDirFor(dbFile),
    tokenTtl: wholeNumber(option(args, 'token-ttl') ?? env.SANDBOX_TOKEN_TTL, 604800, 'token-ttl'),
    demoAccount: env.SANDBOX_DEMO_ACCOUNT || '13800138000',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || '123456',
    timeZone,
    pictureOrigins: parseOrigins(env.SANDBOX_PICTURE_ORIGINS, 'SANDBOX_PICTURE_ORIGINS'),
    log: (line) => console.info(line),
  }
}
