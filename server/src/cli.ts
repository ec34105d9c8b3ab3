/*
 * Runs one command per process: the first argument names it. serve starts the HTTP service and
 * stays up until SIGINT or SIGTERM; other names are looked up among the admin and order commands,
 * which run once against the database and print their result or error as one line of JSON. main
 * returns the exit code instead of exiting itself, so that its cleanup runs first: 0 for success,
 * 1 for a thrown error, 2 for an unknown command.
 */
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import type { Database } from 'better-sqlite3'
import { openDb } from './db/index'
import { loadSettings } from './settings'
import { flag } from './cli-args'
import { NATIVE_ORIGINS } from './cors'
import { buildApp } from './app'
import { adminCommands } from './admin'
import { commands as orderCommands } from './cli-orders'

type Command = (args: string[], db: Database) => unknown

/** Removes "--db FILE" from the arguments; the rest goes to the command. */
function withoutDb(args: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < args.length; i++) {
    // Skips the value too: ['--db', 'a.db', 'list', '5'] becomes ['list', '5'].
    if (args[i] === '--db') i++
    else if (!args[i].startsWith('--db=')) out.push(args[i])
  }
  return out
}

async function serve(args: string[]): Promise<void> {
  const settings = loadSettings(args)
  const db = openDb(settings.dbFile, settings)
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
  const corsNative = flag(args, 'cors-native')
  const clientDir = process.env.CLIENT_DIST ? resolve(process.env.CLIENT_DIST) : join(root, 'dist')
  const app = await buildApp({ db, settings, clientDir, logger: true, corsNative })
  await app.listen({ port: settings.port, host: settings.host })
  const addr = app.server.address()
  // The port is read back from the socket because a configured port of 0 lets the system choose
  // one.
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  console.info(`listening on http://${settings.host}:${port}`)
  if (corsNative) console.info(`CORS for the native shells: ${[...NATIVE_ORIGINS].join(', ')}`)
  // the default demo password is public (README); one set through the environment is not printed
  const password = process.env.SANDBOX_DEMO_PASSWORD ? '(SANDBOX_DEMO_PASSWORD)' : settings.demoPassword
  console.info(`demo shop: ${settings.demoAccount} / ${password}`)
  const stop = () => {
    // The app closes before the database, so requests still being finished keep an open
    // connection.
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  if (name === 'serve') {
    await serve(args)
    // A negative code tells the caller below not to exit, which would end the service just
    // started.
    return -1
  }
  // On a name found in both, the order command wins, being spread last.
  const registry: Record<string, Command> = { ...adminCommands, ...orderCommands }
  const command = name ? registry[name] : undefined
  if (!command) {
    const known = ['serve', ...Object.keys(registry)].join(', ')
    console.info(JSON.stringify({ error: `unknown command ${name ?? ''}; commands: ${known}` }))
    return 2
  }
  const settings = loadSettings(args)
  const db = openDb(settings.dbFile, settings)
  try {
    const result = await command(withoutDb(args), db)
    console.info(JSON.stringify(result ?? { ok: true }))
    return 0
  } catch (err) {
    console.info(JSON.stringify({ error: err instanceof Error ? err.message : String(err) }))
    return 1
  } finally {
    db.close()
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code)
  },
  (err: unknown) => {
    // Reached by failures outside main's try block, such as a port in use or a database that does
    // not open.
    console.info(JSON.stringify({ error: err instanceof Error ? err.message : String(err) }))
    process.exit(1)
  },
)
