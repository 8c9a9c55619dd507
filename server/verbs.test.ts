// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from './app'
import { serverConfig } from './config'
import { checkPassword } from './world/staff'
import { loginState } from '../testing/harness'

/**
 * Ends in `r=` so that `send` can append the route name directly, followed by the signature
 * parameters.
 */
const base = '/app/index.php?i=1&c=entry&m=qinglan_sender&do=mobile&r='

/**
 * Logs the driver in on the world of the server just created, so the token sent belongs to the
 * world that answers and that the tests inspect afterwards.
 */
function stand() {
  const s = createServer()
  const token = loginState(s.world, 'driver').token!
  const send = async (
    method: string,
    route: string,
    params: Record<string, string> = {},
    o: { body?: boolean } = {},
  ) => {
    const ts = String(Math.floor(Date.now() / 1000))
    // The signature is made from `ts`, so the same string has to go out as `timestamp`; a second
    // clock reading could differ by a second.
    const signed = `${base}${route}&appid=${serverConfig.appid}&sign=${signOf(ts)}&timestamp=${ts}`
    const form = new URLSearchParams(params).toString()
    // `??` keeps an explicit `false`; without the option, every method but GET carries its
    // parameters in the body.
    const inBody = o.body ?? method !== 'GET'
    // The fetch standard forbids a body on GET and HEAD requests.
    const res = await s.app.request(inBody || !form ? signed : `${signed}&${form}`, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
      body: inBody && method !== 'HEAD' ? form : undefined,
    })
    // Read as text first because `JSON.parse` throws on an empty answer, such as the one to HEAD;
    // that becomes null.
    const text = await res.text()
    return { status: res.status, allow: res.headers.get('allow'), body: text ? (JSON.parse(text) as unknown) : null }
  }
  // A function, so each call reads the hash as it stands after the request.
  const password = () => s.world.staff.list.find((x) => x.id === 101)!.passwordHash
  return { ...s, send, password }
}

/**
 * `uid` names the same staff record that `password` reads.
 */
const change = { uid: '101', pwd: '654321' }

describe('verbs of the API', () => {
  it.each(['PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s and runs nothing', async (method) => {
    const s = stand()
    const res = await s.send(method, 'senderapp.staff.editpass', change)
    expect(res).toEqual({ status: 405, allow: 'GET, POST', body: { status: 0, result: { message: '请求方式错误' } } })
    // The old password still matching shows that the handler did not run, which the 405 alone
    // would not prove.
    expect(checkPassword('123456', s.password())).toBe(true)
  })

  it('refuses HEAD with the verbs of the route', async () => {
    const s = stand()
    const res = await s.send('HEAD', 'senderapp.gasstation.code.codedel', { codeid: '1' })
    expect([res.status, res.allow]).toEqual([405, 'POST'])
  })

  // The last column becomes `o.body`: false puts the parameters in the query, true in the form
  // body.
  it.each([
    ['GET, its own verb, with the parameters in the query', 'GET', false],
    ['POST, its own verb, with the parameters in the body', 'POST', true],
  ])('runs a route of both verbs by %s', async (_n, method, body) => {
    const s = stand()
    const res = await s.send(method, 'senderapp.staff.editpass', change, { body })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ status: 1 })
    expect(checkPassword('654321', s.password())).toBe(true)
  })

  it('still answers a GET route sent as a POST, as the company’s server does', async () => {
    const s = stand()
    const res = await s.send('POST', 'senderapp.order.getorderinfo', { orderid: '5001' })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ status: 1 })
  })

  it('refuses another verb on a route name it does not know, without a route to run', async () => {
    const s = stand()
    expect(await s.send('DELETE', 'senderapp.no.such.route')).toMatchObject({ status: 405, allow: 'GET, POST' })
  })
})

describe('verbs of the upload address', () => {
  it.each(['PUT', 'DELETE', 'PATCH', 'GET'])('refuses %s with the verb it takes and keeps nothing', async (method) => {
    const s = stand()
    const token = loginState(s.world, 'driver').token!
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
    const form = new FormData()
    form.append('file', new File([png], 'a.png', { type: 'image/png' }))
    // Bypasses `send`, whose fixed form content type would not fit: here the platform derives the
    // multipart type and its boundary from the `FormData`.
    const res = await s.app.request(`/app/index.php?i=1&c=entry&m=x&do=mobile&r=app.util.uploader.upload`, {
      method,
      headers: { token },
      body: method === 'GET' ? undefined : form,
    })
    expect([res.status, res.headers.get('allow'), await res.json()]).toEqual([
      405,
      'POST',
      { status: 0, result: { message: '请求方式错误' } },
    ])
    expect(s.world.uploads.files.size).toBe(0)
  })
})
