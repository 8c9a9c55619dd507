/*
 * Checks the login screen from the typed form to the stored login and the role's home screen. fill
 * and press work on the real inputs, and the results are read from toasts, recorded requests,
 * platform storage and the screen stack. A second group starts the whole launch with a stored
 * login that lacks its token, and makes sure the client settles on the login form instead of
 * moving between screens without end. The clean-up also undoes the fake clock and the spy on
 * nav.restart, both of which would otherwise reach into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, loginState, startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { createWorld } from '../../../server/world'
import { state as store } from '@/store'
import { nav } from '@/runtime/nav'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Leaves the form ready for press. The agreement is ticked unless a test asks otherwise, since
 * login is refused without it.
 */
async function fill(h: Harness, account: string, password: string, agree = true) {
  const el = h.screen()
  const set = async (sel: string, v: string) => {
    const input = el.querySelector<HTMLInputElement>(sel)!
    // Assigning value alone fires no event, so the input event is sent by hand to let the screen's
    // state follow the field.
    input.value = v
    input.dispatchEvent(new Event('input'))
  }
  await set('[data-test="account"] ', account)
  await set('[data-test="password"]', password)
  if (agree) el.querySelector<HTMLElement>('[data-test="agree"]')!.click()
  await h.settle()
}

/**
 * Clicks and waits for the app to settle. With an answer held back it returns while the login is
 * still in flight.
 */
async function press(h: Harness) {
  h.screen().querySelector<HTMLElement>('[data-test="login"]')!.click()
  await h.settle()
}

describe('login screen', () => {
  // Each row breaks one rule and keeps the others, so the single toast shows which check refused.
  // Five characters fail where the six of the next row pass.
  it.each([
    ['', '123456', true, '请输入手机号或是工号'],
    ['13800000001', '12345', true, '密码最短为 6 个字符'],
    ['13800000001', '123456', false, '请勾选并同意服务及隐私协议后继续!'],
  ])('refuses account %j password %j agreed %s', async (account, password, agree, toast) => {
    h = await startApp()
    await h.restart('/pages/index/index')
    await fill(h, account, password, agree)
    await press(h)
    expect(h.toasts()).toEqual([toast])
    // All three refusals happen in the client, before any request.
    expect(h.sentTo('login')).toHaveLength(0)
  })

  it('logs a driver in, stores the state in order and restarts at the driver home', async () => {
    h = await startApp()
    await h.restart('/pages/index/index')
    await fill(h, '13800000001', '123456')
    await press(h)
    const [req] = h.sentTo('login')
    // No token goes out with a login, and the client id is empty because the platform has not
    // given one yet.
    expect(req).toMatchObject({
      method: 'POST',
      token: undefined,
      params: { account: '13800000001', pwd: '123456', clientid: '', appsystem: 'android' },
    })
    // An array comparison fixes the order as well as the set of keys: userInfo comes last, and any
    // further key would fail.
    expect([...h.platform.store.keys()]).toEqual([
      'staffuid',
      'usertype',
      'storeid',
      'merchid',
      'token',
      'tgstatus',
      'clientid',
      'userInfo',
    ])
    expect(h.platform.storage.get('usertype')).toBe('1')
    expect(h.toasts()).toEqual(['登录成功', '登录成功！'])
    // The stack holds the home screen alone, so the back key cannot lead to the login form.
    expect(h.paths()).toEqual(['pages/driver/index'])
    // a driver keeps background reporting
    expect(h.platform.calls.some((c) => c.name === 'backgroundLocation.stop')).toBe(false)
  })

  // The counterpart of the driver's case: the same login, but a role that does not report its
  // position, so the background service has to be stopped.
  it('stops background location for a gas point on Android', async () => {
    h = await startApp()
    await h.restart('/pages/index/index')
    await fill(h, '13800000002', '123456')
    await press(h)
    expect(h.platform.calls.some((c) => c.name === 'backgroundLocation.stop')).toBe(true)
    expect(h.paths()).toEqual(['pages/qidian/index'])
  })

  it('shows the server refusal and enables the button again', async () => {
    h = await startApp()
    await h.restart('/pages/index/index')
    await fill(h, '13800000001', 'wrong-password')
    await press(h)
    expect(h.toasts()).toEqual(['账号或密码错误'])
    expect(h.top()).toBe('pages/index/index')
    // A button left disabled would lock the user out after one wrong password.
    expect(h.screen().querySelector('[data-test="login"]')!.hasAttribute('disabled')).toBe(false)
  })

  it.each([['no answer', () => new NoAnswer()]])('says 网络异常 on %s', async (_n, answer) => {
    // Only the login is lost. The other routes get a normal answer, so the one toast belongs to
    // the login.
    h = await startApp({ server: (route) => (route === 'login' ? answer() : { status: 1, result: { isshowreg: 1 } }) })
    await h.restart('/pages/index/index')
    await fill(h, '13800000001', '123456')
    await press(h)
    expect(h.toasts()).toEqual(['网络异常，稍后再试!'])
    expect(h.screen().querySelector('[data-test="login"]')!.hasAttribute('disabled')).toBe(false)
  })

  it('sends one login while one is in flight', async () => {
    // Does nothing until the login request arrives. The script then replaces it with a function
    // that resolves that request.
    let release: () => void = () => undefined
    h = await startApp({
      server: (route) =>
        route === 'login'
          ? new Promise((r) => (release = () => r({ status: 0, result: { message: '账号或密码错误' } })))
          : { status: 1, result: { isshowreg: 1 } },
    })
    await h.restart('/pages/index/index')
    await fill(h, '13800000001', '123456')
    await press(h)
    // in flight: the button shows its loading mark instead of its text and takes no tap
    const button = h.screen().querySelector('[data-test="login"]')!
    expect(button.querySelector('[role="status"]')).not.toBeNull()
    expect(button.textContent).not.toContain('登录系统')
    // This press falls into the time of the open request and must not add a second one.
    await press(h)
    release()
    await h.settle()
    expect(h.sentTo('login')).toHaveLength(1)
    expect(button.querySelector('[role="status"]')).toBeNull()
  })

  it('logs in automatically with a stored login, without asking the server', async () => {
    // Starts with a stored station login, so the screen can go straight on to that role's home.
    h = await startApp({ as: 'station' })
    await h.restart('/pages/index/index')
    expect(h.sentTo('login')).toHaveLength(0)
    expect(h.paths()).toEqual(['pages/qizhan/index'])
  })

  // The login is complete except that its role, 9, leads to no home screen. Going on would leave
  // the user nowhere, so the form is shown.
  it('stays on the form for a stored role it has no home for', async () => {
    h = await startApp({ as: 'driver', storage: { usertype: '9' } })
    await h.restart('/pages/index/index')
    expect(h.top()).toBe('pages/index/index')
    expect(h.screen().textContent).toContain('登录系统')
  })

  it('hides the register button when the app info says so', async () => {
    // The script answers every route alike, so isshowreg 0 reaches the screen whichever request
    // asks for it.
    h = await startApp({ server: () => ({ status: 1, result: { isshowreg: 0 } }) })
    await h.restart('/pages/index/index')
    expect(h.screen().querySelector('[data-test="register"]')).toBeNull()
  })

  it('sends the first start to the privacy consent screen', async () => {
    h = await startApp({ privacy: false })
    await h.restart('/pages/index/index')
    expect(h.paths()).toEqual(['pages/privacy/privacy'])
    // Not even the app info may be requested before the user has consented.
    expect(h.sentTo('login.getappinfo')).toHaveLength(0)
  })

  it('polls the push client id every 5 s until found, and stops with the screen', async () => {
    useFakeClock()
    h = await startApp()
    await h.restart('/pages/index/index')
    // The text null counts as no id. The poll at 5 s passes over it, and the one at 10 s finds
    // cid-42.
    h.platform.setClientId('null')
    await vi.advanceTimersByTimeAsync(5000)
    h.platform.setClientId('cid-42')
    await vi.advanceTimersByTimeAsync(5000)
    await fill(h, '13800000001', '123456')
    await press(h)
    expect(h.sentTo('login')[0]!.params.clientid).toBe('cid-42')
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2)
  })

  // Status 1 alone is no login. Without a token nothing is stored, the store stays logged out and
  // the user sees the network message in place of the server's success text.
  it('takes no login from an answer without a token', async () => {
    h = await startApp({
      server: (route) =>
        route === 'login'
          ? { status: 1, result: { uid: 7, usertype: '1', storeid: 11, token: '', message: '登录成功' } }
          : { status: 1, result: { isshowreg: 1 } },
    })
    await h.restart('/pages/index/index')
    await fill(h, '13800000001', '123456')
    await press(h)
    expect(h.toasts()).toEqual(['网络异常，稍后再试!'])
    expect([...h.platform.store.keys()]).toEqual([])
    expect(store.loginStatus).toBe(false)
    expect(h.paths()).toEqual(['pages/index/index'])
    expect(h.screen().querySelector('[data-test="login"]')!.hasAttribute('disabled')).toBe(false)
  })
})

describe('a stored login without its token', () => {
  // the user record and the role stored, the token not: what a storage half written or half cleared leaves
  function halfLogin(drop: string[]) {
    // Server and storage are built from the same world, so apart from the dropped keys the login
    // is one that this server knows.
    const world = createWorld()
    const storage = loginState(world, 'driver')
    for (const k of drop) delete storage[k]
    return { world, storage }
  }

  it.each([
    ['only the token missing', ['token']],
    ['only userInfo and the role left', ['token', 'staffuid', 'storeid', 'merchid', 'tgstatus', 'clientid']],
  ])('%s: back on the login screen once, for good', async (_n, drop) => {
    // a client that bounces is cut off after a few rounds, so it fails here instead of running on
    const restart = nav.restart
    let restarts = 0
    // Counts every restart but carries out only the first ten. The real function was taken
    // beforehand, since a call through nav would come back to the spy.
    vi.spyOn(nav, 'restart').mockImplementation((url) => {
      if (++restarts <= 10) restart(url)
    })
    // launch runs the real start sequence, because the loop under test begins with the entry page
    // reading the stored login.
    h = await startApp({ ...halfLogin(drop), launch: true })
    // Real time, not the fake clock: a loop driven by timers gets 400 ms to show itself.
    const pause = () => new Promise((r) => setTimeout(r, 400))
    await pause()
    await h.settle()
    // the entry page, the home once, the login screen again
    expect(restarts).toBe(3)
    expect(h.paths()).toEqual(['pages/index/index'])
    expect(h.screen().textContent).toContain('登录系统')
    expect(h.toasts()).toContain('请先登录')
    expect(store.loginStatus).toBe(false)
    // the unusable login went with its keys; what is not the login's stays
    expect(h.platform.storage.get('userInfo')).toBeNull()
    expect(h.platform.storage.get('usertype')).toBeNull()
    // Written by the launch itself from the resource folder. It shows that only the login's keys
    // were removed and not the whole storage.
    expect(h.platform.storage.get('iconRootPath')).toBe('/data/app/static/')
    // nothing goes on bouncing between the screens
    const sent = h.sent().length
    // A second wait after the count was taken: one late request is allowed, while a loop would
    // send more.
    await pause()
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
    expect(h.sent().length - sent).toBeLessThanOrEqual(1)
  })
})
