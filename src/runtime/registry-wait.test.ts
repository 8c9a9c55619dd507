// The first moments of a launch: the whole registry is still on its way, only the launch's screens are known.
// A step to another screen waits for it, steps after it wait behind it, and nothing asked for is lost.
import { afterEach, describe, expect, it, vi } from 'vitest'

// a fresh copy of the runtime: nothing has loaded the registry yet
async function fresh() {
  vi.resetModules()
  const nav = await import('./nav')
  const pages = await import('./pages')
  return { ...nav, ...pages }
}

afterEach(() => {
  vi.doUnmock('./registry-data')
  vi.resetModules()
})

describe('steps before the registry has loaded', () => {
  it.each([
    [
      'a notification tap, then the login screen',
      [
        ['restart', '/pages/about/about?id=1'],
        ['restart', '/pages/index/index'],
      ],
      ['pages/index/index'],
    ],
    [
      'the login screen, then a screen over it',
      [
        ['restart', '/pages/index/index'],
        ['open', '/pages/about/about?id=1'],
      ],
      ['pages/index/index', 'pages/about/about'],
    ],
    [
      'a path no registry holds is dropped',
      [
        ['restart', '/pages/driver/index'],
        ['open', '/pages/nowhere/nowhere'],
      ],
      ['pages/driver/index'],
    ],
  ] as const)('%s: in the order asked', async (_name, steps, want) => {
    const { nav, stack, registryLoaded } = await fresh()
    expect(registryLoaded()).toBe(false)
    for (const [step, url] of steps) nav[step](url)
    await vi.waitFor(() => expect(stack.items.map((i) => i.path)).toEqual(want))
  })

  it('a launch screen opens at once while nothing waits', async () => {
    const { nav, stack } = await fresh()
    nav.restart('/pages/index/index')
    expect(stack.items.map((i) => i.path)).toEqual(['pages/index/index'])
  })

  it('a registry that cannot load drops the step that waited; the next step loads it again', async () => {
    let tries = 0
    vi.doMock('./registry-data', async (real) => {
      if (tries++ === 0) throw new Error('chunk failed')
      return real()
    })
    const { nav, stack, registryLoaded } = await fresh()
    nav.open('/pages/about/about?id=1')
    await vi.waitFor(() => expect(tries).toBe(1))
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.items).toEqual([])
    nav.restart('/pages/user/editpass')
    await vi.waitFor(() => expect(stack.items.map((i) => i.path)).toEqual(['pages/user/editpass']))
    expect(registryLoaded()).toBe(true)
  })
})
