// @vitest-environment node
// Self-registered accounts until the company assigns them a store, the SMS code's numbers, and the pace of
// login tries from one address.
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, signOf } from './app'
import { serverConfig } from './config'
import { createWorld } from './world'
import { assignedStore } from './world/account'
import { paceTry, type AddressPace } from './routes/auth'

/**
 * Ends at r= so that call can append the route. The server reads only r from these first
 * parameters and drops i, c, m and do before a handler sees them, so m=x works here.
 */
const base = 'http://s/app/index.php?i=1&c=entry&m=x&do=mobile&r='
/**
 * Copied once at load, before a test changes a setting. serverConfig is a single object shared
 * with the server code, so without the restore after each test a changed assign or delay would
 * carry over into the next one. A shallow copy is enough because the values are strings and
 * numbers.
 */
const saved = { ...serverConfig }
afterEach(() => void Object.assign(serverConfig, saved))

type Body = { status: number; result: Record<string, unknown> & { message: string } }

/**
 * Builds a fresh world and server for the test that calls it, so accounts, sessions and failure
 * counts start anew. The server gets the same world object the test holds, so a test can look up
 * or plant records directly.
 */
function stand() {
  const world = createWorld()
  const { app } = createServer({ world })
  const call = async (route: string, params: Record<string, string>, token = '') => {
    // Taken from the world's clock because the server compares the timestamp with world.now() and
    // refuses a difference above 300 seconds.
    const ts = String(world.now())
    // login.reg carries no signature in its address: the server skips the appid check for it and
    // reads timestamp and signs from the form. Other routes are signed in the query, and their
    // form holds the parameters alone.
    const signed =
      route === 'login.reg'
        ? `${base}senderapp.login.reg`
        : `${base}senderapp.${route}&appid=${serverConfig.appid}&sign=${signOf(ts)}&timestamp=${ts}`
    const body = route === 'login.reg' ? { ...params, timestamp: ts, signs: signOf(ts) } : params
    // Handled in process without a socket, so addressOf falls back to 'local' and the calls of a
    // test all count as one address.
    const res = await app.request(signed, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    })
    return (await res.json()) as Body
  }
  /** Registers through the SMS code and logs in; the login's answer. */
  const register = async (mobile: string) => {
    const sms = await call('sms.register', { mobile })
    // The code is the six digits that end the message. If the SMS was refused there is no match,
    // and the test stops here with a TypeError.
    const code = /(\d{6})$/.exec(sms.result.message)![1]!
    const reg = await call('login.reg', { mobile, pwd: 'secret1', verifycode: code, salername: '新司机' })
    // Checked here so that a failed registration shows up as such and not as a puzzling login
    // answer.
    expect(reg).toMatchObject({ status: 1 })
    return (await call('login', { account: mobile, pwd: 'secret1' })).result
  }
  return { world, call, register }
}

describe('a self-registered account', () => {
  it('logs in without a store and reads nothing of any store', async () => {
    const { call, register, world } = stand()
    const login = await register('13712340001')
    expect(login).toMatchObject({ usertype: '1', storeid: 0 })
    const token = String(login.token)
    // A member that exists in the world, so the refusals below cannot come from a failed lookup.
    const member = world.safe.members.find((m) => m.mobile === '13900010001')!
    for (const [route, params] of [
      ['safe.getmember', { uid: String(member.id) }],
      ['safe.checkreport', { mobile: member.mobile }],
      ['order.reguser.search', { mobile: member.mobile }],
      ['order.create.getadddress', { openid: member.openid }],
      ['order.get_store_list', { staffid: String(login.uid), page: '1', status: '2' }],
      ['order.getsalerordertotal', { staffid: String(login.uid) }],
    ] as const) {
      const r = await call(route, params, token)
      // mayCall answers before the parameters are checked or the handler runs, so one message fits
      // all six routes. toMatchObject lets through the total: 0 that the server adds to this
      // refusal.
      expect(r, route).toMatchObject({ status: 0, result: { message: '账号尚未分配门店，请等待公司审核' } })
    }
    // its own account stays its own
    expect(await call('staff.userinfo', { uid: String(login.uid) }, token)).toMatchObject({
      status: 1,
      result: { mobile: '13712340001' },
    })
  })

  it('is assigned by the setting at its next login, and then works for that store', async () => {
    const { call, register, world } = stand()
    await register('13712340002')
    // Set only after register, whose own login has left the account without a store. The next
    // login then finds the pair and moves it to store 11.
    serverConfig.assign = '13712340002=11'
    const after = (await call('login', { account: '13712340002', pwd: 'secret1' })).result
    expect(after).toMatchObject({ usertype: '1', storeid: 11 })
    const member = world.safe.members.find((m) => m.mobile === '13900010001')!
    expect(await call('safe.getmember', { uid: String(member.id) }, String(after.token))).toMatchObject({ status: 1 })
  })

  // In the second row 13700000009 has no pair of its own, so * gives 12, while 13700000001 keeps
  // 11. A null matches no store in assignFromSetting, which then leaves the account as it was.
  it.each<[string, string, string, number | null]>([
    ['its own mobile', '13700000001=11,*=12', '13700000001', 11],
    ['any mobile', '13700000001=11,*=12', '13700000009', 12],
    ['no pair for it', '13700000001=11', '13700000009', null],
    ['a store that is no number', '13700000001=x', '13700000001', null],
    ['no setting', '', '13700000001', null],
  ])('the assign setting finds the store by %s', (_n, setting, mobile, store) => {
    expect(assignedStore(setting, mobile)).toBe(store)
  })
})

describe('password writes, hashed off the event loop', () => {
  it('let two parallel additions of one work number add it once', async () => {
    const { call, world } = stand()
    // Plants a session for staff member 103 directly, so no login is needed.
    world.staff.sessions.set('t103', 103)
    // The two calls differ only in mobile, so the work number is the one thing they can clash on.
    const add = (mobile: string) =>
      call('staff.adduser', { staffid: '103', worknum: 'QZ77', mobile, realname: '新员工', pwd: '123456' }, 't103')
    const answers = await Promise.all([add('13800000077'), add('13800000078')])
    // Sorted because either call may win.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(world.staff.list.filter((s) => s.staffid === 'QZ77')).toHaveLength(1)
  })
})

describe('the SMS code', () => {
  // The rows fix the rule at eleven digits with a second digit other than 0: 119 passes, 109 does
  // not, and ten or twelve digits fail.
  it.each<[string, boolean]>([
    ['16612345678', true],
    ['13912345678', true],
    ['11912345678', true],
    ['10912345678', false],
    ['1391234567', false],
    ['139123456789', false],
  ])('goes to %s: %s', async (mobile, sent) => {
    const { call } = stand()
    const r = await call('sms.register', { mobile })
    expect(r.status).toBe(sent ? 1 : 0)
    if (!sent) expect(r.result.message).toBe('请正确填写手机号码')
  })
})

describe('login tries from one address', () => {
  it('take turns on the clock past the free failures, however many arrive at once', () => {
    Object.assign(serverConfig, { loginAddressFreeFailures: 20, loginAddressDelayMs: 1000 })
    const pace = new Map<string, AddressPace>()
    const now = 1_000_000
    // 200 tries at the same instant from an address with 20 failures
    const starts = Array.from({ length: 200 }, () => paceTry(pace, 'a', 20, now))
    // Each start must lie at least one delay after the one before, so the tries queue up instead
    // of all waiting from the same instant.
    for (let i = 1; i < starts.length; i++) expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(1000)
    // at most one try a second, and at the settled pace one in five seconds
    expect(starts.filter((t) => t < now + 60_000).length).toBeLessThanOrEqual(16)
    // Five times the 1000 ms delay: the gap stops growing there. Twelve such gaps fill a minute,
    // and the bound of 16 leaves room for the shorter early ones.
    expect(starts[199]! - starts[198]!).toBe(5000)
    // another address is not slowed by this one
    expect(paceTry(pace, 'b', 0, now)).toBe(now)
  })

  it('are not slowed within the free failures', () => {
    Object.assign(serverConfig, { loginAddressFreeFailures: 20, loginAddressDelayMs: 1000 })
    const pace = new Map<string, AddressPace>()
    // 19 failures are one short of the 20 free ones, so the start equals the given time, 5.
    expect(paceTry(pace, 'a', 19, 5)).toBe(5)
  })

  it('sent in parallel finish one step apart', async () => {
    // With no free failures the first try already waits, and the raised limit keeps six wrong
    // passwords from locking the account, which the default of 5 would do.
    Object.assign(serverConfig, { loginAddressFreeFailures: 0, loginAddressDelayMs: 10, loginMaxFailures: 1000 })
    const { call } = stand()
    const t0 = performance.now()
    // The turns add up to 200 ms, so the last answer shows whether they were queued; the bound of
    // 190 leaves 10 ms of slack.
    const ends = await Promise.all(
      Array.from({ length: 6 }, () =>
        call('login', { account: '13800000003', pwd: 'bad' }).then(() => performance.now()),
      ),
    )
    // 10 + 20 + 30 + 40 + 50 + 50 ms of turns, against about 10 ms if each waited on its own
    expect(Math.max(...ends) - t0).toBeGreaterThanOrEqual(190)
  })
})
