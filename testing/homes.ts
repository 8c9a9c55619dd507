// Reading the role homes in tests: cards, their buttons, counters, tiles and tabs.
import type { Harness, Script } from './harness'

export function cards(h: Harness): HTMLElement[] {
  return [...h.screen().querySelectorAll<HTMLElement>('[data-test="order-card"]')]
}

/** The card whose text names the customer (or any other text of it). */
export function cardOf(h: Harness, name: string): HTMLElement {
  const c = cards(h).find((el) => el.textContent?.includes(name))
  if (!c) throw new Error(`no card with ${name}`)
  return c
}

export function buttonsOf(card: HTMLElement): string[] {
  return [...card.querySelectorAll('[data-test^="btn-"]')].map((b) => b.getAttribute('data-test')!.slice(4))
}

export async function tap(h: Harness, el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.settle()
}

export const tapIn = (h: Harness, root: ParentNode, test: string) => tap(h, root.querySelector(`[data-test="${test}"]`))

/** "5单液化气待配送" for each counter, in order. */
export function counterTexts(h: Harness): string[] {
  return [...h.screen().querySelectorAll('[data-test^="counter-"]')].map((el) => el.textContent!.replace(/\s+/g, ''))
}

/** Tile texts with their badges, e.g. "入库审核 5". */
export function tileTexts(h: Harness): string[] {
  return [...h.screen().querySelectorAll('[data-test^="tile-"]:not([data-test^="tile-page"])')].map((el) => {
    const badge = el.querySelector('[data-test="badge"]')?.textContent
    const name = el.querySelector('.text')?.textContent ?? ''
    return badge ? `${name} ${badge}` : name
  })
}

export function tabTexts(h: Harness): string[] {
  return [...h.screen().querySelectorAll('[data-test^="tab-"]')].map((el) => el.textContent!.trim())
}

/** A scripted server: the given routes answer as told (a value or a function of the parameters), every other
 * route with an empty success. */
export function script(answers: Record<string, unknown>): Script {
  return (route, params) => {
    const a = answers[route]
    if (typeof a === 'function') return (a as (p: Record<string, string>) => unknown)(params)
    return a ?? { status: 1, result: { message: '', list: [], total: 0 }, total: 0 }
  }
}
