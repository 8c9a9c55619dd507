// Every built screen, opened as its role, must survive whatever the server answers: each route it calls is
// answered broken in turn. A new screen joins by being built; nothing here names one. The screens are dealt
// to four files (this one and sweep-2..4) so that they run side by side.
import { describe, expect, it } from 'vitest'
import { builtScreens } from '@/runtime/screen-map'
import { entries } from '@/runtime/registry-data'
import { closeRun, ErrorTrap, faults, openScreen, sweepShare } from './sweep-kit'

sweepShare(0)

describe('screens and windows', () => {
  it('builds only registered screens', () => {
    const registered = new Set(entries.map((e) => e.path))
    expect(builtScreens().filter((p) => !registered.has(p))).toEqual([])
  })

  it('opens every registry window that has no screen yet', async () => {
    const built = new Set(builtScreens())
    const trap = new ErrorTrap()
    const problems: string[] = []
    try {
      for (const e of entries.filter((x) => !built.has(x.path))) {
        const r = await openScreen(e.path, trap)
        if (r.h.top() !== e.path) problems.push(`${e.path}: not on top`)
        problems.push(...(await faults(r, trap, false)).map((f) => `${e.path}: ${f}`))
        trap.errors.length = 0
        closeRun(r)
      }
    } finally {
      trap.dispose()
    }
    expect(problems).toEqual([])
  }, 120_000)
})
