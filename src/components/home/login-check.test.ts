/*
 * Opens the three homes with scripted answers and checks when the login re-check logs a user out.
 * A home's show sends the status check, the driver's also the device check, and a status of 0 from
 * either leads to a dialog whose only button logs out. Answers without a usable status must leave
 * the user where they are.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NoAnswer, startApp, type Harness, type Role } from '../../../testing/harness'
import { script } from '../../../testing/homes'
import { stopReporting } from '@/common/position-report'
import { nav } from '@/runtime/nav'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  // Stops position reporting as well, so that none started on a home runs on into the next test.
  stopReporting()
})

const homes: [Role, string][] = [
  ['driver', '/pages/driver/index'],
  ['gaspoint', '/pages/qidian/index'],
  ['station', '/pages/qizhan/index'],
]
const refused = { status: 0, result: { message: '账号已被停用' } }

describe('login re-check on every show of a home', () => {
  it.each(homes)('%s: a refused login status check logs out from its only button', async (role, home) => {
    h = await startApp({ as: role, server: script({ 'login.checkloginstatus': refused }) })
    await h.restart(home)
    const [check] = h.sentTo('login.checkloginstatus')
    // The check goes out without the login token and names the account by its id alone.
    expect(check).toMatchObject({
      method: 'POST',
      token: undefined,
      params: { id: h.platform.storage.get('staffuid') },
    })
    expect(h.dialogs()).toEqual([
      { title: '温馨提示', content: '账号已被停用', confirmText: '确定', cancelText: '取消', showCancel: false },
    ])
    await h.confirm()
    // Logging out empties the whole device storage, not just the token.
    expect(h.platform.store.size).toBe(0)
    expect(h.toasts()).toContain('退出成功!')
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it.each(homes)('%s: the single-device check only on the driver home', async (role, home) => {
    h = await startApp({ as: role, storage: { clientid: 'cid-7' }, server: script({}) })
    await h.restart(home)
    const sent = h.sentTo('login.checklogintoken')
    if (role !== 'driver') return expect(sent).toHaveLength(0)
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        token: undefined,
        params: { id: '101', clientid: 'cid-7', token: h.platform.storage.get('token') },
      }),
    ])
  })

  it('the single-device check alone refusing still logs out; both refusing show one dialog', async () => {
    // The script reads this variable at each request, so changing it later alters the answer
    // without starting a new app.
    let status: unknown = { status: 1, result: {} }
    h = await startApp({
      as: 'driver',
      server: script({ 'login.checklogintoken': refused, 'login.checkloginstatus': () => status }),
    })
    await h.restart('/pages/driver/index')
    expect(h.dialogs()).toHaveLength(1)
    status = refused
    // The first dialog is still unanswered and now both checks refuse, yet no second one may open.
    await h.restart('/pages/driver/index')
    expect(h.dialogs()).toHaveLength(1)
  })

  // A loose comparison would fail here: `Number(null)` and `Number('')` are both 0, but neither is
  // a refusal.
  it.each([
    ['no answer', new NoAnswer()],
    ['an answer without status', { result: { message: 'x' } }],
    ['a null status', { status: null, result: { message: 'x' } }],
    ['an empty status', { status: '', result: { message: 'x' } }],
  ])('%s does not log out', async (_n, answer) => {
    h = await startApp({ as: 'gaspoint', server: script({ 'login.checkloginstatus': answer }) })
    await h.restart('/pages/qidian/index')
    expect(h.dialogs()).toEqual([])
    expect(h.top()).toBe('pages/qidian/index')
  })

  it('asks again at every show', async () => {
    h = await startApp({ as: 'station', server: script({}) })
    await h.restart('/pages/qizhan/index')
    await h.open('/pages/user/index')
    // Coming back shows the home again without reopening it, which has to count as the second
    // check.
    nav.back()
    await h.settle()
    expect(h.sentTo('login.checkloginstatus')).toHaveLength(2)
  })
})
