// What the form screens' tests share: typing into fields by name and sending the form.
import type { ScreenHandle } from '@/host/testing'

/** Types each value into the screen's field of that name, in order. */
export async function typeInto(page: ScreenHandle, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await page.wrapper.find(`[name="${name}"]`).setValue(value)
}

/** Sends the screen's form and lets the answers arrive. */
export async function submitForm(page: ScreenHandle): Promise<void> {
  await page.wrapper.find('form').trigger('submit')
  await page.flush()
}
