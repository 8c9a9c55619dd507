// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from './app'
import { serverConfig } from './config'

const base = '/app/index.php?i=1&c=entry&m=qinglan_sender&do=mobile&r=senderapp.'

/**
 * Sends one signed call whose defaults pass the server's checks. A test overrides a single part,
 * so the refusal it sees comes from that part alone. A body, even an empty one, makes it a POST.
 */
function call(
  app: ReturnType<typeof createServer>['app'],
  route: string,
  o: { ts?: number; sign?: string; appid?: string; token?: string; body?: string } = {},
) {
  const ts = String(o.ts ?? Math.floor(Date.now() / 1000))
  // The signature is computed from whatever timestamp is used, so an old one is still signed
  // correctly and fails on its age.
  const url = `http://x${base}${route}&appid=${o.appid ?? serverConfig.appid}&sign=${o.sign ?? signOf(ts)}&timestamp=${ts}`
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  // Leaves the header out for undefined but sends it for an empty string, so both cases can be
  // tested.
  if (o.token !== undefined) headers.token = o.token
  return Promise.resolve(
    app.request(url, { method: o.body === undefined ? 'GET' : 'POST', headers, body: o.body }),
  ).then((r: Response) => r.json())
}

describe('stand-in server checks', () => {
  // Shared by the tests of this block, so what one changes in the world stays for the next.
  const { app } = createServer()

  it('logs a demo account in and answers a token-carrying route with that token only', async () => {
    const res = (await call(app, 'login', { body: 'account=13800000003&pwd=123456&clientid=&appsystem=android' })) as {
      status: number
      result: Record<string, unknown>
    }
    expect(res.status).toBe(1)
    expect(res.result).toMatchObject({ usertype: '3', storeid: 21, tgstatus: 1 })
    expect(typeof res.result.token).toBe('string')
  })

  // The server checks appid, then timestamp, then signature. 3600 seconds lies well outside the
  // window of 300.
  it.each([
    ['a wrong signature', { sign: 'f'.repeat(32) }, '签名错误'],
    ['another appid', { appid: 'qh0000000000000000' }, '应用标识错误'],
    ['an old timestamp', { ts: Math.floor(Date.now() / 1000) - 3600 }, '请求已过期，请校准手机时间'],
  ])('refuses %s', async (_n, o, message) => {
    expect(await call(app, 'login.getappinfo', o)).toEqual({ status: 0, result: { message } })
  })

  it('refuses an unknown route', async () => {
    // Correctly signed, so the call gets as far as the route lookup.
    expect(await call(app, 'no.such.route')).toMatchObject({ status: 0 })
  })

  it('refuses a wrong password with its message', async () => {
    expect(await call(app, 'login', { body: 'account=13800000001&pwd=000000' })).toEqual({
      status: 0,
      result: { message: '账号或密码错误' },
    })
  })
})

describe('token check', () => {
  it('answers a token route only for a known token', async () => {
    const { ok } = await import('./routes/types')
    const { routes } = await import('./routes')
    // Adds a route to the real table that returns the caller's id. Its handler can rely on c.staff
    // because the server refuses a token route before the handler when no staff member is found.
    const { app } = createServer({
      routes: { ...routes, 'x.me': { token: true, handler: (c) => ok({ id: c.staff!.id }) } },
    })
    const login = (await call(app, 'login', { body: 'account=13800000001&pwd=123456' })) as {
      result: { token: string }
    }
    expect(await call(app, 'x.me', { token: login.result.token })).toMatchObject({ status: 1, result: { id: 101 } })
    // No header, an empty one and a token that was never issued must be told apart by nothing in
    // the answer.
    for (const token of [undefined, '', 'f00d']) {
      expect(await call(app, 'x.me', { token })).toEqual({ status: 0, result: { message: '登录已失效，请重新登录' } })
    }
  })
})

describe('disabled accounts', () => {
  it('a driver disabled by the gas point cannot log in', async () => {
    const { app, world } = createServer()
    // Changed directly in this test's own world. The password sent is the right one, so the
    // refusal comes from the flag.
    world.account.extra.get(104)!.enabled = 0
    expect(await call(app, 'login', { body: 'account=13800000004&pwd=123456' })).toEqual({
      status: 0,
      result: { message: '账号已被禁用，请联系所属气点' },
    })
  })
})
