import type { Database } from 'better-sqlite3'

// placeholder until the order commands land
export const commands: Record<string, (args: string[], db: Database) => unknown> = {}
