// Test hands for the check screens: leave a field, read the card, and hold chosen answers of the
// stand-in until the test releases them, so a test can tap while a check is in flight.
import { startApp, type Harness, type HarnessOptions } from './harness'
import { createServer } from '../server/app'

export async function blur(h: Harness, test: string) {
  const input = h
    .screen()
    .querySelector<HTMLInputElement>(`[data-test="${test}"] input, [data-test="${test}"] textarea`)
  if (!input) throw new Error(`no input in [data-test="${test}"]`)
  input.dispatchEvent(new Event('blur'))
  await h.settle()
}

export function cardText(h: Harness): string | null {
  const el = h.screen().querySelector('[data-test="cylinder-card"]')
  return el ? (el.textContent ?? '').replace(/\s+/g, '') : null
}

export interface Gated {
  h: Harness
  /** releases the held answer of that code (the oldest one) */
  release(code: string): Promise<void>
  held(): string[]
  /** makes the next answer of this code a transport failure */
  dropNext(code: string): void
}

export async function gatedStandIn(
  gated: string[],
  path: string,
  opts: HarnessOptions = { as: 'station' },
): Promise<Gated> {
  const h = await startApp(opts)
  const { app } = createServer({ world: h.world })
  const held: { code: string; go: () => void }[] = []
  const drop = new Set<string>()
  h.platform.setHttp(async (req) => {
    const u = new URL(req.url, 'http://client.local')
    const route = (u.searchParams.get('r') ?? '').replace(/^senderapp\./, '')
    const code = u.searchParams.get('codenum') ?? new URLSearchParams(req.body ?? '').get('codenum') ?? ''
    if (gated.includes(route)) await new Promise<void>((go) => held.push({ code, go }))
    if (drop.delete(code)) throw new Error('no answer')
    const res = await app.request(u.href, { method: req.method, headers: req.headers, body: req.body })
    return { statusCode: res.status, text: await res.text() }
  })
  if (opts.as === 'station') await h.restart('/pages/qizhan/index')
  await h.open(path)
  return {
    h,
    async release(code) {
      const i = held.findIndex((x) => x.code === code)
      if (i < 0) throw new Error(`no held answer for ${code}; held: ${held.map((x) => x.code).join(',')}`)
      held.splice(i, 1)[0]!.go()
      await h.settle()
    },
    held: () => held.map((x) => x.code),
    dropNext: (code) => void drop.add(code),
  }
}
