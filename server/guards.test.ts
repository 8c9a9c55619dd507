// @vitest-environment node
// What the stand-in refuses as a company server would: uploads, logins, idle sessions and bad write values.
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, signOf } from './app'
import { serverConfig } from './config'
import { createWorld, type World } from './world'
import { arriveTry, LOCKED_LOGIN, settleTry, WRONG_LOGIN } from './routes/auth'
import type { LoginTries } from './world/staff'

/**
 * Derived from createServer's return value, so the helpers below keep matching the app it builds
 * without naming its type.
 */
type App = ReturnType<typeof createServer>['app']
/**
 * Ends in an open r= so that each caller appends its route: api adds a senderapp. route plus the
 * signing parameters, while the upload tests append the uploader route alone.
 */
const base = 'http://s/app/index.php?i=1&c=entry&m=x&do=mobile&r='

/**
 * now() reads clock.t afresh on each call, so a test moves the world's time by changing that one
 * number, in seconds. The returned clock and world must stay together: a copy of t would move
 * nothing.
 */
function clockWorld() {
  const clock = { t: 1_800_000_000 }
  const world = createWorld({ now: () => clock.t })
  return { clock, world }
}

/**
 * Returns a caller that signs each request with the world's time at that moment. A test can
 * therefore jump a day ahead and still fall within timestampWindowSec. The answer is read as JSON
 * whatever the HTTP status, so refusals show up as status 0 in the body.
 */
function api(app: App, world: World) {
  return async (route: string, params: Record<string, string> = {}, token?: string) => {
    const ts = String(world.now())
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    // Leaving the token out sends no header, which is a different case from sending an empty one.
    if (token !== undefined) headers.token = token
    const url = `${base}senderapp.${route}&appid=${serverConfig.appid}&sign=${signOf(ts)}&timestamp=${ts}`
    const res = await app.request(url, { method: 'POST', headers, body: new URLSearchParams(params).toString() })
    return (await res.json()) as { status: number; result: Record<string, unknown> & { message: string } }
  }
}

/**
 * Folds both outcomes into one string: the token on success, the refusal's message otherwise.
 * Tests tell them apart by matching 32 hex digits or by comparing with WRONG_LOGIN and
 * LOCKED_LOGIN. The default password is the one the seeded accounts start with.
 */
async function login(call: ReturnType<typeof api>, account: string, pwd = '123456') {
  const r = await call('login', { account, pwd })
  return r.status === 1 ? String(r.result.token) : r.result.message
}

/**
 * Sixteen bytes, not a whole picture, are enough for these tests, since the upload is judged by
 * how the file begins.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>')

// The tests in this block share one server and one directory, so files kept by an earlier test are
// still there for a later one. Checks compare counts or look for one name instead of expecting an
// empty directory.
describe('uploads', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'guards-'))
  const { app, world } = createServer({ dataDir })
  const token = 'upload-token'
  // Puts the session straight into the world, so the upload tests don't depend on the login route.
  world.staff.sessions.set(token, 101)

  // The file name stays x.png for every case, so a refusal can't come from the extension. Passing
  // headers replaces the default object entirely: {} means no token. No content type is set here,
  // because the form body supplies its own with the right boundary.
  function send(bytes: Uint8Array, type: string, headers: Record<string, string> = { token }) {
    const form = new FormData()
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'x.png')
    return app.request(`${base}app.util.uploader.upload`, { method: 'POST', headers, body: form })
  }

  it('keeps an image on disk, names its type from its bytes and serves it with nosniff', async () => {
    // Declared as text/plain on purpose: the .png name and the image/png answer below can then
    // come only from the bytes.
    const res = await send(PNG, 'text/plain')
    const body = (await res.json()) as { status: number; result: { message: string; files: { url: string }[] } }
    expect(body).toMatchObject({ status: 1, result: { message: '上传成功' } })
    const url = body.result.files[0]!.url
    expect(url).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/)
    // Cutting off the /upload/ prefix leaves the name of the file on disk, so the address and the
    // stored name must agree.
    expect(readdirSync(join(dataDir, 'uploads'))).toContain(url.slice('/upload/'.length))
    const got = await app.request(`http://s${url}`)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['no token', PNG, 'image/png', {}, '登录已失效，请重新登录'],
    ['an unknown token', PNG, 'image/png', { token: 'nope' }, '登录已失效，请重新登录'],
    ['HTML sent as a PNG', HTML, 'image/png', { token }, '只能上传图片'],
    ['an empty file', new Uint8Array(), 'image/png', { token }, '只能上传图片'],
  ])('refuses %s and keeps nothing', async (_n, bytes, type, headers, message) => {
    // The directory may not exist yet, for instance when this test runs alone, and that counts as
    // zero files. The count is compared with itself later because the test above leaves a file
    // behind.
    const before = existsSync(join(dataDir, 'uploads')) ? readdirSync(join(dataDir, 'uploads')).length : 0
    const res = await send(bytes, type, headers)
    expect(await res.json()).toEqual({ status: 0, result: { message } })
    const after = existsSync(join(dataDir, 'uploads')) ? readdirSync(join(dataDir, 'uploads')).length : 0
    expect(after).toBe(before)
  })

  it('keeps a picture larger than the largest API body', async () => {
    // With the default settings this is 128 KiB: twice the API limit, yet far below the 8 MiB
    // upload limit. It fails if the API limit is ever applied to the upload route.
    const big = new Uint8Array(serverConfig.apiMaxBytes * 2)
    big.set(PNG)
    const res = await send(big, 'image/png')
    expect(await res.json()).toMatchObject({ status: 1, result: { message: '上传成功' } })
  })

  it('stops reading a body as soon as it passes the limit', async () => {
    const chunk = new Uint8Array(64 * 1024)
    let pulled = 0
    const total = serverConfig.uploadMaxBytes * 4
    // A stream asks for more only while its queue has room, so pulled follows how much the server
    // really reads. With the default limit it could supply 32 MiB in chunks of 64 KiB.
    const stream = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (pulled >= total) return ctl.close()
        pulled += chunk.length
        ctl.enqueue(chunk)
      },
    })
    // No content-length is sent, so the refusal has to come from counting bytes as they arrive. A
    // streamed request body needs duplex set to half, and the cast is there because the type may
    // not know that field.
    const res = await app.request(`${base}app.util.uploader.upload`, {
      method: 'POST',
      headers: { token, 'content-type': 'multipart/form-data; boundary=x' },
      body: stream,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ status: 0, result: { message: '文件过大' } })
    // Half the total is 16 MiB by default, twice the limit. That leaves generous room for chunks
    // already queued when reading stops, but fails if the whole body is drained.
    expect(pulled).toBeLessThan(total / 2)
  })

  it('refuses a body whose declared length is too large before reading it', async () => {
    let pulled = 0
    // The zero highWaterMark matters: with the default of one, the stream would call pull as soon
    // as it is built, and pulled would be 1 though nobody had read.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(ctl) {
          pulled++
          ctl.close()
        },
        // nothing is pulled until someone reads
      },
      { highWaterMark: 0 },
    )
    const res = await app.request(`${base}app.util.uploader.upload`, {
      method: 'POST',
      headers: {
        token,
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': String(serverConfig.uploadMaxBytes * 2),
      },
      body: stream,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(pulled).toBe(0)
  })

  it('serves only names it gave out', async () => {
    // Three different misses: an encoded slash that tries to climb out of the directory, a name of
    // the wrong form, and a well-formed name that was not handed out.
    for (const path of ['/upload/..%2Fpasswd', '/upload/x.html', `/upload/${'a'.repeat(32)}.png`]) {
      expect((await app.request(`http://s${path}`)).status).toBe(404)
    }
  })
})

describe('login lock', () => {
  // serverConfig is one object shared by the tests and the server, so changed limits would leak
  // into the next test. A shallow copy is enough to restore it, as its values are plain numbers
  // and strings.
  const saved = { ...serverConfig }
  afterEach(() => Object.assign(serverConfig, saved))

  it('locks an account after repeated wrong passwords and lets it in when the lock ends', async () => {
    const { clock, world } = clockWorld()
    const { app } = createServer({ world })
    const call = api(app, world)
    const messages: string[] = []
    // Each try is awaited before the next, so the failures are counted one by one; the parallel
    // case has its own test below.
    for (let i = 0; i < serverConfig.loginMaxFailures; i++) messages.push(await login(call, '13800000001', '000000'))
    // The try that reaches the limit already gets the lock message. With the default of 5 that
    // gives four WRONG_LOGIN answers and then one LOCKED_LOGIN.
    expect(messages).toEqual([...Array(serverConfig.loginMaxFailures - 1).fill(WRONG_LOGIN), LOCKED_LOGIN])
    // the right password does not open a locked account, by mobile or by work number
    expect(await login(call, '13800000001')).toBe(LOCKED_LOGIN)
    // PS001 belongs to the same member as the mobile above. The lock sits on the account, not on
    // the text typed to reach it.
    expect(await login(call, 'PS001')).toBe(LOCKED_LOGIN)
    // other accounts are not touched
    expect(await login(call, '13800000004')).toMatch(/^[0-9a-f]{32}$/)
    // With the default 900 seconds the clock stands at 899, one second before the end, then at
    // 901. The refused tries in between must not extend the lock, or the login at 901 would fail.
    clock.t += serverConfig.loginLockSec - 1
    expect(await login(call, '13800000001')).toBe(LOCKED_LOGIN)
    clock.t += 2
    expect(await login(call, '13800000001')).toMatch(/^[0-9a-f]{32}$/)
    // a success clears the count: one more wrong password is only wrong
    expect(await login(call, '13800000001', '000000')).toBe(WRONG_LOGIN)
  })

  it('answers an unknown account exactly as a known one with a wrong password', async () => {
    const { world } = clockWorld()
    const { app } = createServer({ world })
    const call = api(app, world)
    const known: string[] = []
    const unknown: string[] = []
    // One round more than the limit, so the comparison also covers the answer after the lock. With
    // the defaults this makes twelve tries, under the twenty free failures per address, so no
    // delay slows the test.
    for (let i = 0; i < serverConfig.loginMaxFailures + 1; i++) {
      known.push(await login(call, '13800000002', 'x'))
      unknown.push(await login(call, '13899999999', 'x'))
    }
    // Any difference, even in when the lock message first appears, would tell a caller which
    // mobile numbers have accounts.
    expect(unknown).toEqual(known)
  })

  it('refuses an over-long password without checking it', async () => {
    const { world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    // The answer is the ordinary wrong-password message, so the length rule isn't revealed to the
    // caller.
    expect(await login(call, '13800000001', '1'.repeat(10_000))).toBe(WRONG_LOGIN)
  })

  it('locks an account after the limit of a parallel burst, and refuses the right password sent with or after it', async () => {
    // The address allowance is raised so that 200 failures aren't slowed, and the account limit is
    // pinned to 5 because the counts below depend on it.
    Object.assign(serverConfig, { loginAddressFreeFailures: 1000, loginMaxFailures: 5 })
    const { clock, world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    const burst = Array.from({ length: 200 }, () => login(call, '13800000001', '000000'))
    // All 201 logins are started before any is awaited; the right password is the last to arrive.
    const answers = await Promise.all([...burst, login(call, '13800000001')])
    // as many were checked as may fail; the rest were refused as they arrived, before their turn to be checked
    expect(answers.filter((a) => a === WRONG_LOGIN)).toHaveLength(4)
    // Five tries are checked: four answer WRONG_LOGIN and the fifth locks the account. The other
    // 196, the right password among them, are refused on arrival, so 1 + 196 = 197 get the lock
    // message.
    expect(answers.filter((a) => a === LOCKED_LOGIN)).toHaveLength(197)
    expect(await login(call, '13800000001')).toBe(LOCKED_LOGIN)
    // Failures are filed under the staff id. The test's clock stands still throughout, so the end
    // of the lock can be compared exactly.
    expect(world.staff.failures.get('id:101')).toMatchObject({ until: clock.t + serverConfig.loginLockSec })
    // Tries refused on arrival are not added to the list, so it stays at the limit however large
    // the burst.
    expect(world.staff.failures.get('id:101')!.wrong).toHaveLength(5)
  })

  it('slows a parallel burst from one address as it would a series', async () => {
    Object.assign(serverConfig, { loginAddressFreeFailures: 10, loginAddressDelayMs: 5 })
    const { world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    const t0 = performance.now()
    // one wrong password on each of fifty accounts, none of which it locks
    const ends = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(call, `1390000${1000 + i}`, 'bad').then(() => performance.now() - t0)),
    )
    // ten free tries; forty more take turns one step apart, the step growing to 25 ms: about a second in all
    expect(Math.max(...ends)).toBeGreaterThanOrEqual(900)
    // Requests made through app.request come over no socket, and here they are counted under the
    // name local. The ten free failures are recorded along with the slowed ones.
    expect(world.staff.addressFailures.get('local')).toHaveLength(50)
  })

  // arrivals in order (W a wrong password, R the right one), the order their checks end in, and what is left
  it.each<[string, string, number[], { wrong: number; locked: boolean; refused: number }]>([
    [
      'a success clears the wrong tries before it, known after it',
      'WWR',
      [3, 1, 2],
      { wrong: 0, locked: false, refused: 0 },
    ],
    [
      'a success keeps the wrong tries after it, known before it',
      'RWWWW',
      [2, 3, 4, 5, 1],
      { wrong: 4, locked: false, refused: 0 },
    ],
    [
      'the limit of wrong tries locks; one more is refused unchecked',
      'WWWWWW',
      [1, 2, 3, 4, 5],
      { wrong: 5, locked: true, refused: 1 },
    ],
    [
      'tries under way fill the limit while a success is checked',
      'WWRWWWW',
      [1, 2, 4, 5, 3],
      { wrong: 2, locked: false, refused: 2 },
    ],
  ])('%s', (_n, arrivals, order, want) => {
    Object.assign(serverConfig, { loginMaxFailures: 5 })
    const t: LoginTries = { arrived: 0, checking: [], wrong: [], cleared: 0, until: 0 }
    // Every try arrives before any is settled, which is how a parallel burst looks to the server.
    // arriveTry hands back a number for the try, or null when the limit is already taken up.
    const numbers = [...arrivals].map(() => arriveTry(t, 100))
    let locked = false
    // order holds positions counted from 1 and must name only accepted arrivals, since a refused
    // one has no number to settle. locked keeps the answer of the last settlement.
    for (const i of order) locked = settleTry(t, numbers[i - 1]!, arrivals[i - 1] === 'R', 100)
    // In WWRWWWW the first five tries fill the limit, so the last two are refused. Four wrong ones
    // settle, then the success at position 3 clears positions 1 and 2 and leaves 4 and 5: wrong is
    // 2.
    expect({ wrong: t.wrong.length, locked, refused: numbers.filter((n) => n === null).length }).toEqual(want)
  })

  it('slows an address that keeps failing', async () => {
    // The account limit of 100 keeps the lock out of the way, so the time measured is the address
    // delay alone.
    Object.assign(serverConfig, { loginAddressFreeFailures: 2, loginAddressDelayMs: 60, loginMaxFailures: 100 })
    const { world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    const took = async () => {
      const t = performance.now()
      await login(call, '13800000003', 'bad')
      return performance.now() - t
    }
    const fast = [await took(), await took()]
    // The awaits inside the array run one after the other, so these are the third and fourth
    // failures, the first two beyond the free ones.
    const slow = [await took(), await took()]
    expect(Math.max(...fast)).toBeLessThan(60)
    // The expected delays are 60 ms and then 120 ms; the bounds sit a little lower because timers
    // and the clock don't agree to the millisecond.
    expect(slow[0]).toBeGreaterThanOrEqual(55)
    expect(slow[1]).toBeGreaterThanOrEqual(110)
  })
})

describe('sessions', () => {
  it('end when idle and stay while used', async () => {
    const { clock, world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    const token = await login(call, '13800000001')
    const me = { uid: '101' }
    // The first two jumps together come to nearly twice the idle time since login, yet both calls
    // succeed, because each use restarts the count. The third jump goes one second past the limit
    // without a use.
    clock.t += serverConfig.sessionIdleSec - 10
    expect((await call('staff.userinfo', me, token)).status).toBe(1)
    clock.t += serverConfig.sessionIdleSec - 10
    expect((await call('staff.userinfo', me, token)).status).toBe(1)
    clock.t += serverConfig.sessionIdleSec + 1
    expect(await call('staff.userinfo', me, token)).toEqual({
      status: 0,
      result: { message: '登录已失效，请重新登录' },
    })
    // the login re-check agrees
    expect((await call('login.checkloginstatus', { id: '101' })).status).toBe(0)
  })

  it("a password change ends the member's other logins and keeps this one", async () => {
    const { world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    // Two logins of one account hold separate tokens; the second does not end the first, as the
    // calls made with here show.
    const here = await login(call, '13800000001')
    const there = await login(call, '13800000001')
    expect((await call('staff.editpass', { uid: '101', pwd: '654321' }, here)).status).toBe(1)
    expect((await call('staff.userinfo', { uid: '101' }, here)).status).toBe(1)
    expect((await call('staff.userinfo', { uid: '101' }, there)).result.message).toBe('登录已失效，请重新登录')
  })

  it.each([
    [
      'the gas point resets a driver',
      '13800000002',
      'gaspoint.edituser',
      { uid: '104', salername: '李师傅', mobile: '13800000004', pwd: '999999', maxordercount: '' },
    ],
    [
      'the station resets its member',
      '13800000003',
      'staff.edituser',
      {
        uid: '106',
        post: 'edituser',
        worknum: 'QZ002',
        mobile: '13800000006',
        realname: '小陈',
        pwd: '999999',
        status: 'true',
      },
    ],
  ])('%s: the member logs in again', async (_n, manager, route, params) => {
    const { world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    // The uid in each row decides who the member is: 104 logs in with the mobile ending in 04, and
    // the other row's 106 with the one ending in 06.
    const member = params.uid === '104' ? '13800000004' : '13800000006'
    // The member must be logged in before the reset, or there would be no session for it to end.
    const theirs = await login(call, member)
    const mine = await login(call, manager)
    expect((await call(route, params, mine)).status).toBe(1)
    expect((await call('staff.userinfo', { uid: params.uid }, theirs)).result.message).toBe('登录已失效，请重新登录')
    // Shows that the new password was stored, and that the reset left the account open for a fresh
    // login.
    expect(await login(call, member, '999999')).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('write values', () => {
  // the gas point 102 manages drivers 101, 104 and 105; station 103 adds staff
  const cases: [string, number, string, Record<string, string>][] = [
    [
      'a switch value other than 0 and 1',
      101,
      'staff.setchecked',
      { staffid: '101', typename: 'orderstatus', typeval: '2' },
    ],
    ['an empty switch value', 101, 'staff.setchecked', { staffid: '101', typename: 'orderstatus', typeval: '' }],
    ['a delivery switch of "yes"', 102, 'gaspoint.editdeliverystatus', { uid: '104', agentorderstatus: 'yes' }],
    ['an account switch left out', 102, 'gaspoint.editstatus', { uid: '104' }],
    [
      'an approval of "2"',
      103,
      'staff.edituser',
      { uid: '106', post: 'edituser', worknum: 'QZ002', mobile: '13800000006', realname: 'x', pwd: '', status: '2' },
    ],
    [
      'a ten-digit mobile',
      102,
      'gaspoint.edituser',
      { uid: '104', salername: 'x', mobile: '1380000000', pwd: '', maxordercount: '' },
    ],
    [
      'a mobile that is not a number',
      103,
      'staff.adduser',
      { staffid: '103', worknum: 'QZ9', mobile: 'abcdefghijk', realname: 'x', pwd: '123456' },
    ],
    [
      'a station mobile starting 16',
      103,
      'staff.edituser',
      { uid: '106', post: 'edituser', worknum: 'QZ002', mobile: '16800000006', realname: 'x', pwd: '', status: '1' },
    ],
    ['a blank password', 101, 'staff.editpass', { uid: '101', pwd: '        ' }],
    ['an over-long password', 101, 'staff.editpass', { uid: '101', pwd: 'a'.repeat(65) }],
    [
      'an over-long reset',
      102,
      'gaspoint.edituser',
      { uid: '104', salername: 'x', mobile: '13800000004', pwd: 'a'.repeat(65), maxordercount: '' },
    ],
    ['an empty latitude', 101, 'staff.updatestafflocation', { uid: '101', lat: '', lng: '120.1' }],
    ['a latitude out of range', 101, 'staff.updatestafflocation', { uid: '101', lat: '91', lng: '120.1' }],
    ['a longitude in exponent form', 101, 'staff.updatestafflocation', { uid: '101', lat: '30', lng: '1e2' }],
    ['a longitude that is text', 101, 'staff.updatestafflocation', { uid: '101', lat: '30', lng: 'east' }],
  ]

  it.each(cases)('refuses %s with a message and changes nothing', async (_n, as, route, params) => {
    const { world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    // The session is set directly, so the snapshot below is not disturbed by anything a login
    // would record.
    const token = `t${as}`
    world.staff.sessions.set(token, as)
    // Covers the staff list and the extra account data. The map is spread into an array because
    // JSON.stringify turns a Map into {} and would hide any change in it.
    const before = JSON.stringify([world.staff.list, [...world.account.extra]])
    const r = await call(route, params, token)
    expect(r.status).toBe(0)
    expect(r.result.message).not.toBe('')
    expect(JSON.stringify([world.staff.list, [...world.account.extra]])).toBe(before)
  })

  // The counterpart of the refusals above, so that the checks can't pass by refusing everything.
  // It includes a negative latitude, a switch of 0 and a password of 64 characters, one short of
  // the length refused.
  it('still takes the values the screens send', async () => {
    const { world } = clockWorld()
    const call = api(createServer({ world }).app, world)
    world.staff.sessions.set('t101', 101)
    world.staff.sessions.set('t102', 102)
    expect(
      (await call('staff.updatestafflocation', { uid: '101', lat: '-30.25', lng: '120.125', address: 'x' }, 't101'))
        .status,
    ).toBe(1)
    expect((await call('gaspoint.editdeliverystatus', { uid: '104', agentorderstatus: '0' }, 't102')).status).toBe(1)
    expect((await call('staff.editpass', { uid: '101', pwd: 'a'.repeat(64) }, 't101')).status).toBe(1)
  })
})

describe('addresses', () => {
  it('answers a malformed address with 400 and no stack trace', async () => {
    const { app } = createServer()
    // The last escape has one hex digit instead of two, so decoding the path fails before any
    // route can match.
    const res = await app.request('http://s/%E0%A4%A')
    expect(res.status).toBe(400)
    expect(await res.text()).toBe('Bad Request')
  })
})
