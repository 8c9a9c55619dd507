// A write whose answer cannot be read tells the user: with the screen's own text for a missing answer, or
// the common one; a refusal without a word with the common one. A write that gets no answer at all stays as
// the screen's rules have it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, RawAnswer, startApp, type Harness, type Role } from '../../testing/harness'
import { fillForm, tap, typeInto } from '../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const COMMON = '网络异常，稍后再试!'
// the answer, and whether the screen's own text for a missing answer tells it
const broken: [string, () => unknown, 'own' | 'common'][] = [
  ['an HTML error page', () => new RawAnswer(502, '<html><body><h1>502 Bad Gateway</h1></body></html>'), 'own'],
  ['cut-off JSON', () => new RawAnswer(200, '{"status":1,"result":'), 'own'],
  ['a bare null', () => new RawAnswer(200, 'null'), 'own'],
  ['status 0 with no message', () => ({ status: 0, result: {} }), 'common'],
  ['status as other text with a blank message', () => ({ status: 'error', result: { message: ' ' } }), 'common'],
]

interface WriteScreen {
  name: string
  as: Role
  route: string
  home: string
  path: string
  act: (h: Harness) => Promise<void>
  /** what the user reads when the answer cannot be read: the screen's text for a missing answer, or the common one */
  told: string
  /** what the user reads when no answer comes */
  noAnswer: string[]
}

const screens: WriteScreen[] = [
  {
    name: 'password change',
    as: 'driver',
    route: 'staff.editpass',
    home: '/pages/user/index',
    path: '/pages/user/editpass',
    act: async (h) => {
      await typeInto(h, 'new-password', '654321')
      await tap(h, 'submit')
      await h.confirm()
    },
    told: '网络异常',
    noAnswer: ['网络异常'],
  },
  {
    name: 'the older password change',
    as: 'driver',
    route: 'staff.editpass',
    home: '/pages/user/index',
    path: '/pages/user/edituser',
    act: async (h) => {
      await typeInto(h, 'new-password', '654321')
      await tap(h, 'submit')
      await h.confirm()
    },
    told: '网络异常，稍后再试!',
    noAnswer: [],
  },
  {
    name: 'adding a station member',
    as: 'station',
    route: 'staff.adduser',
    home: '/pages/qizhan/index',
    path: '/pages/qizhan/user/adduser',
    act: async (h) => {
      await fillForm(h, { worknum: '2088', mobile: '13900000088', realname: '周小青', pwd: '123456' })
      await tap(h, 'submit')
    },
    told: '网络异常，稍后再试!',
    noAnswer: [],
  },
]

describe.each(screens)('$name', (s) => {
  async function open(answer: () => unknown) {
    h = await startApp({ as: s.as, server: (route) => (route === s.route ? answer() : { status: 1, result: {} }) })
    await h.restart(s.home)
    await h.open(s.path)
    await s.act(h)
  }

  it.each(broken)('tells the user about %s and stays', async (_n, answer, which) => {
    await open(answer)
    expect(h!.sentTo(s.route)).toHaveLength(1)
    expect(h!.toasts()).toEqual([which === 'own' ? s.told : COMMON])
    expect(h!.top()).toBe(s.path.slice(1))
    // the screen is ready for another try
    expect(h!.screen().querySelector('[data-test="submit"]')!.hasAttribute('disabled')).toBe(false)
  })

  it('keeps its own rule for no answer at all', async () => {
    await open(() => new NoAnswer())
    expect(h!.toasts()).toEqual(s.noAnswer)
  })
})
