// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { createWorld, type World } from '../world'

/**
 * Returns a sender bound to one world, so successive calls in a test see each other's changes. A
 * new world per test keeps a saved password or a cancellation from reaching the next one.
 */
function client(world: World) {
  const { app } = createServer({ world })
  return async (route: string, params: Record<string, string>, opts: { method?: 'GET' | 'POST'; as?: number } = {}) => {
    // The timestamp is in whole seconds and is also the input of the signature, so both must come
    // from this one value.
    const ts = String(Math.floor(Date.now() / 1000))
    const q = new URLSearchParams({
      i: '1',
      c: 'entry',
      m: 'x',
      do: 'mobile',
      r: `senderapp.${route}`,
      appid: serverConfig.appid,
      sign: signOf(ts),
      timestamp: ts,
    })
    // POST is the default because most cases here are saves; a case that needs its fields in the
    // URL passes GET.
    const method = opts.method ?? 'POST'
    // A GET carries its fields in the query next to the routing and signature fields; for a POST
    // they go only into the form body below.
    if (method === 'GET') for (const [k, v] of Object.entries(params)) q.set(k, v)
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    // The session is written straight into the world, without a login, so staff 101 gets token
    // t-101 on the spot. Each call with the same number registers the same token again, even if an
    // earlier call ended it.
    if (opts.as !== undefined) {
      const token = `t-${opts.as}`
      world.staff.sessions.set(token, opts.as)
      headers.token = token
    }
    // The body must stay undefined for a GET, since building a request with a GET body throws.
    const res = await app.request(`http://s/app/index.php?${q}`, {
      method,
      headers,
      body: method === 'POST' ? new URLSearchParams(params).toString() : undefined,
    })
    return (await res.json()) as { status: number; result?: { message?: string }; message?: string }
  }
}

// driver 101 and 104 of gas point 11 (staff 102); station 21 with staff 103 and 106
const foreign: [string, Record<string, string>, number, 'GET' | 'POST'][] = [
  ['staff.setchecked', { staffid: '104', typename: 'orderstatus', typeval: '0' }, 101, 'POST'],
  ['staff.setloginstatus', { staffid: '104', typename: 'moredeviceloginstatus', typeval: '0' }, 101, 'POST'],
  ['staff.editpass', { uid: '104', pwd: '999999' }, 101, 'POST'],
  ['staff.updatestafflocation', { uid: '104', lat: '30', lng: '120', address: 'x' }, 101, 'POST'],
  ['staff.cancelaccount', { uid: '104', action: 'cancel' }, 101, 'POST'],
  ['staff.adduser', { staffid: '106', worknum: '9', mobile: '13900000009', realname: 'x', pwd: '123456' }, 103, 'POST'],
  ['staff.adduser', { staffid: '106', worknum: '9', mobile: '13900000009', realname: 'x', pwd: '123456' }, 106, 'POST'],
  [
    'staff.edituser',
    { uid: '101', post: 'edituser', worknum: '1', mobile: '13900000001', realname: 'x', pwd: '', status: 'true' },
    103,
    'POST',
  ],
  [
    'staff.edituser',
    { uid: '103', post: 'edituser', worknum: '1', mobile: '13900000001', realname: 'x', pwd: '', status: 'true' },
    106,
    'POST',
  ],
  ['staff.savedispatchtype', { storeid: '12', dispatchtype: '2' }, 102, 'POST'],
  ['staff.savedispatchtype', { storeid: '11', dispatchtype: '2' }, 101, 'POST'],
  ['gaspoint.edituser', { uid: '104', salername: 'x', mobile: '13900000009', pwd: '', maxordercount: '' }, 103, 'POST'],
  ['gaspoint.editdeliverystatus', { uid: '102', agentorderstatus: '0' }, 102, 'POST'],
  ['gaspoint.editstatus', { uid: '104', status: '0' }, 101, 'POST'],
]

describe('account routes of the stand-in', () => {
  // Refusals come from different rules: another person's id, the wrong role, a store that is not
  // the caller's, or a missing right. Staff 106, for example, holds rights 1 and 4, while adding
  // needs 5 and editing needs 6.
  it.each(foreign)('%s refuses %j from staff %s and changes nothing', async (route, params, as, method) => {
    const world = createWorld()
    // The extras are a Map, which JSON.stringify would turn into an empty object, so its entries
    // are spread into an array to make changes there visible.
    const before = JSON.stringify({
      staff: world.staff.list,
      stores: world.staff.stores,
      extra: [...world.account.extra],
    })
    const answer = await client(world)(route, params, { as, method })
    expect(answer.status).toBe(0)
    // The status alone would not notice a handler that writes first and refuses afterwards, hence
    // the comparison with the earlier snapshot.
    expect(
      JSON.stringify({ staff: world.staff.list, stores: world.staff.stores, extra: [...world.account.extra] }),
    ).toBe(before)
  })

  it.each([
    // the legacy password screen and the station staff save send their change as a GET
    ['staff.editpass', { uid: '101', pwd: '654321' }, 101, '13800000001', 1],
    [
      'staff.edituser',
      {
        uid: '106',
        post: 'edituser',
        worknum: 'QZ002',
        mobile: '13800000006',
        realname: 'x',
        pwd: '654321',
        status: 'true',
      },
      103,
      '13800000006',
      1,
    ],
    // the driver save of a gas point is a POST: a password in its query changes nothing
    [
      'gaspoint.edituser',
      { uid: '104', salername: 'x', mobile: '13800000004', pwd: '654321', maxordercount: '' },
      102,
      '13800000004',
      0,
    ],
  ])('%s with the password in the query', async (route, params, as, account, status) => {
    const world = createWorld()
    const call = client(world)
    // One expected status serves both the save and the login after it: 1 means the new password
    // was stored and works, 0 means the save was refused and 654321 opens nothing.
    expect((await call(route, params, { as, method: 'GET' })).status).toBe(status)
    const login = await call('login', { account, pwd: '654321', clientid: '', appsystem: 'android' })
    expect(login.status).toBe(status)
  })

  // Five characters are one short of the minimum of six. Each caller here may make the save and
  // the other fields are valid, so the password is what gets refused.
  it.each([
    ['staff.editpass', { uid: '101', pwd: '12345' }, 101],
    ['staff.adduser', { staffid: '103', worknum: '9', mobile: '13900000009', realname: 'x', pwd: '12345' }, 103],
    ['gaspoint.edituser', { uid: '104', salername: 'x', mobile: '13800000004', pwd: '12345', maxordercount: '' }, 102],
  ])('%s refuses a password the login would not take', async (route, params, as) => {
    const world = createWorld()
    expect((await client(world)(route, params, { as })).status).toBe(0)
  })

  it('lets a changed password, a new member and a cancellation reach the login', async () => {
    const world = createWorld()
    const call = client(world)
    const login = (account: string, pwd: string) => call('login', { account, pwd, clientid: '', appsystem: 'android' })
    expect((await call('staff.editpass', { uid: '101', pwd: '654321' }, { as: 101 })).status).toBe(1)
    // The old password must stop working as well; checking only the new one would miss a save that
    // left both valid.
    expect((await login('13800000001', '123456')).status).toBe(0)
    expect((await login('13800000001', '654321')).status).toBe(1)
    expect(
      (
        await call(
          'staff.adduser',
          { staffid: '103', worknum: '2001', mobile: '13900000001', realname: '新人', pwd: 'abcdef' },
          { as: 103 },
        )
      ).status,
    ).toBe(1)
    // This login uses the work number instead of the mobile number, and works with no approval
    // step after the member was added.
    expect((await login('2001', 'abcdef')).status).toBe(1)
    expect((await call('staff.cancelaccount', { uid: '104', action: 'cancel' }, { as: 104 })).status).toBe(1)
    expect((await login('13800000004', '123456')).status).toBe(0)
    // The helper registers a session for 104 again before this request, so the refusal cannot rest
    // on the ended session alone: a cancelled account is turned away even with a live token.
    expect((await call('staff.userinfo', { uid: '104' }, { as: 104 })).status).toBe(0)
  })

  it('keeps a member’s rights when a save sends none', async () => {
    const world = createWorld()
    // No Auth field is sent, which differs from sending an empty one: an empty one would clear the
    // rights.
    const answer = await client(world)(
      'staff.edituser',
      {
        uid: '106',
        post: 'edituser',
        worknum: 'QZ002',
        mobile: '13800000006',
        realname: 'x',
        pwd: '',
        status: 'false',
      },
      { as: 103 },
    )
    expect(answer.status).toBe(1)
    // The status text false is stored as approved 0, while the rights keep their earlier value of
    // 1,4.
    expect(world.account.extra.get(106)).toMatchObject({ auth: '1,4', approved: 0 })
  })
})
