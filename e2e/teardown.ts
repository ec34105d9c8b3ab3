// Removes the sandbox's database folder of this run.
import { rmSync } from 'node:fs'

export default function teardown(): void {
  if (process.env.E2E_DATA_DIR) rmSync(process.env.E2E_DATA_DIR, { recursive: true, force: true })
}
