/*
 * Starts the app for a role, types a code, then sends the field a blur while its screen stays,
 * closes or is covered. Only the screen that stays may send its check; the other two must send
 * nothing and tell the user nothing. The staying case also proves that the blur does trigger the
 * check, so the zeros of the others mean something. A last test covers the focus when the title
 * bar's back button is pressed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog, startApp, type Harness, type Role } from '../../testing/harness'
import { typeInto } from '../../testing/forms'
import { nav } from './nav'

vi.setConfig({ testTimeout: 20_000 })

let h: Harness | undefined
afterEach(() => h?.unmount())

interface CodeScreen {
  role: Role
  home: string
  path: string
  field: string
  /** what leaving the field sends */
  route: string
}

// screens whose code field checks or adds its text when it loses the focus
const screens: Record<string, CodeScreen> = {
  'station registration': {
    role: 'station',
    home: '/pages/qizhan/index',
    path: '/pages/qizhan/code/codesave',
    field: 'codenum',
    route: 'barcode.checkcode',
  },
  'custody lookup': {
    role: 'station',
    home: '/pages/qizhan/index',
    path: '/pages/qizhan/tuoguan/code/search',
    field: 'codenum',
    route: 'gasstation.tuoguan.checkcode',
  },
  'custody filling': {
    role: 'station',
    home: '/pages/qizhan/index',
    path: '/pages/qizhan/tuoguan/fill/index',
    field: 'code-field',
    route: 'gasstation.tuoguan.getcodeid',
  },
  'pickup verification': {
    role: 'gaspoint',
    home: '/pages/qidian/index',
    path: '/pages/order/verify/verify',
    field: 'code-field',
    route: 'verify.search',
  },
}

type Way = 'stays' | 'back' | 'covered'
const ways: Record<Way, () => void> = {
  stays: () => undefined,
  back: () => void nav.back(1),
  covered: () => void nav.open('/pages/about/about'),
}
/**
 * Four screens by three ways make twelve cases.
 */
const cases = Object.keys(screens).flatMap((name) => (Object.keys(ways) as Way[]).map((w) => [name, w] as const))

describe('a code field left while its screen goes away', () => {
  it.each(cases)('%s, %s: the blur checks only on a screen that stays', async (name, way) => {
    const s = screens[name]!
    h = await startApp({ as: s.role })
    await h.restart(s.home)
    await h.open(s.path)
    await typeInto(h, s.field, '5100000501')
    // Taken before leaving, so the blur goes to this field and not to one on the screen then on
    // top.
    const input = h.screen().querySelector<HTMLInputElement>(`[data-test="${s.field}"] input`)!
    const shown = feedbackLog.length
    ways[way]()
    // a closing screen loses the focus while it is taken down; a covered one once it is hidden
    if (way === 'covered') await h.settle()
    input.dispatchEvent(new Event('blur'))
    await h.settle()
    const checks = h.sentTo(s.route).length
    // Only what was logged after the typing counts: a toast with whatever text, or the lookup's
    // loading mark going on or off.
    const told = feedbackLog
      .slice(shown)
      .filter((e) => e.kind === 'toast' || (e.kind === 'loading' && e.text === '查询中....'))
    if (way === 'stays') expect(checks).toBe(1)
    else expect([checks, told]).toEqual([0, []])
  })
})

describe('the title bar back button', () => {
  it('takes no focus, so the field under the finger is not left before the screen goes', async () => {
    h = await startApp({ as: 'station' })
    await h.restart('/pages/qizhan/index')
    await h.open('/pages/qizhan/code/codesave')
    // It must be cancelable: otherwise preventDefault has no effect and defaultPrevented stays
    // false whatever the button does.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    document.querySelector('.title-back')!.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
  })
})
