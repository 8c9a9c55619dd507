// Small hands for form screens: type into a field, tap a control, by its data-test name.
import type { Harness } from './harness'

function find(h: Harness, test: string): HTMLElement {
  const el = h.screen().querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!el) throw new Error(`no [data-test="${test}"] on ${h.top()}`)
  return el
}

export async function typeInto(h: Harness, test: string, value: string) {
  const el = find(h, test)
  const input = el.matches('input, textarea')
    ? (el as HTMLInputElement)
    : el.querySelector<HTMLInputElement>('input, textarea')
  if (!input) throw new Error(`no input in [data-test="${test}"]`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

/** Fills several fields, in order. */
export async function fillForm(h: Harness, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await typeInto(h, k, v)
}

export async function tap(h: Harness, test: string) {
  find(h, test).click()
  await h.settle()
}

export function has(h: Harness, test: string): boolean {
  return h.screen().querySelector(`[data-test="${test}"]`) !== null
}

/** The value of a field as shown. */
export function valueOf(h: Harness, test: string): string {
  const el = find(h, test)
  const input = el.matches('input, textarea')
    ? (el as HTMLInputElement)
    : el.querySelector<HTMLInputElement>('input, textarea')
  return input?.value ?? ''
}

/** Whether a Vant switch is on. */
export function isOn(h: Harness, test: string): boolean {
  return find(h, test).classList.contains('van-switch--on')
}
