/*
 * Checks the signed API client from its parts up to whole calls. The signature, address, token
 * decision and encoding are tested as plain functions; the rest sends calls through a started app
 * whose transport is answered by a server function or by `setHttp`, then looks at the recorded
 * requests and the returned reply. A reply carries a response, an error, or neither when the token
 * check stopped the call. The hash has to be loaded before the direct signature tests run, and the
 * app and any faked clock are cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { loadSigner, sign } from './sign'
import { $http, carriesToken, encodeParams, requestUrl, UnreadableAnswer, wasUnreadable } from './request'
import { config } from '@/config'
import { startApp, useFakeClock, type Harness } from '../../testing/harness'

/**
 * Node's own md5 gives the expected value, so the signature is not compared with the library that
 * produced it.
 */
const md5hex = (s: string) => createHash('md5').update(s).digest('hex')

let h: Harness | undefined
// `sign` is synchronous and throws until the hash is loaded, and the first tests call it without a
// request that would load it.
beforeAll(loadSigner)
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

describe('request signature', () => {
  it.each(['1700000000', '1767225600', '0'])('is md5(appid + appkey + %s + word)', (ts) => {
    expect(sign(ts)).toBe(md5hex(config.appid + config.appkey + ts + config.signWord))
    expect(sign(ts)).toMatch(/^[0-9a-f]{32}$/)
  })

  it('follows the configured key and word', () => {
    const cfg = { appid: 'qhaaaaaaaaaaaaaaaa', appkey: 'k'.repeat(32), signWord: 'abcdefgh' }
    expect(sign('1700000000', cfg)).toBe(md5hex('qhaaaaaaaaaaaaaaaa' + 'k'.repeat(32) + '1700000000abcdefgh'))
  })

  it('builds the address: base, route, appid, sign, timestamp in that order', () => {
    const url = requestUrl('login', '1700000000')
    // The expected address starts with `webUrl`, which the client takes as its base only while
    // `config.development` is 1.
    expect(url).toBe(`${config.webUrl}login&appid=${config.appid}&sign=${sign('1700000000')}&timestamp=1700000000`)
    // The second argument matters only when the configured address is relative, which `new URL`
    // cannot parse alone.
    expect(new URL(url, 'http://x').searchParams.get('r')).toBe('senderapp.login')
  })
})

describe('token decision', () => {
  // The decision rests on `Number(token) !== 0`: 'yes' becomes NaN and carries the token, ''
  // becomes 0 and does not. null would also convert to 0, so it is let through before the
  // conversion.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
  ])('option token %j carries the token: %s', (token, carries) => {
    // For the undefined row this covers missing options, and the next line covers options without
    // the field.
    expect(carriesToken(token === undefined ? undefined : { token })).toBe(carries)
    expect(carriesToken(token === undefined ? {} : { token })).toBe(carries)
  })

  it('sends the token header only on token-carrying calls', async () => {
    h = await startApp({ as: 'driver', server: () => ({ status: 1, result: {} }) })
    await $http.get('staff.userinfo', { uid: 101 })
    await $http.post('login', { account: 'a' }, { token: false })
    await $http.get('staff.userinfo')
    const [a, b, c] = h.sent()
    expect(a!.token).toBe(h.platform.storage.get('token'))
    expect(b!.token).toBeUndefined()
    expect(c!.token).toBe(h.platform.storage.get('token'))
    // Full equality shows that the token header is absent, not merely empty.
    expect(h.platform.requests[1]!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('sends nothing without a stored token: "请先登录" and the login screen', async () => {
    h = await startApp({ server: () => ({ status: 1, result: {} }) })
    // The app is moved off the login screen first, so that finding it on top afterwards proves the
    // restart.
    await h.restart('/pages/error/error')
    const reply = await $http.get('staff.userinfo')
    await h.settle()
    expect(reply.sent).toBe(false)
    expect(h.sentTo('staff.userinfo')).toHaveLength(0)
    expect(h.toasts()).toContain('请先登录')
    expect(h.paths()).toEqual(['pages/index/index'])
  })
})

describe('wire form', () => {
  it('puts GET parameters after the signed query and POST parameters in the body', async () => {
    h = await startApp({ as: 'driver', server: () => ({ status: 1, result: {} }) })
    await $http.get('order.get_list', { page: 2, kwd: 'a&b=c', status: undefined })
    await $http.post('staff.setchecked', { staffid: 101, typeval: 0 })
    const [g, p] = h.platform.requests
    // The undefined `status` is dropped, and `&` and `=` inside `kwd` are escaped, so the value
    // cannot split into further parameters.
    expect(g!.url).toMatch(/&timestamp=\d+&page=2&kwd=a%26b%3Dc$/)
    expect(g!.body).toBeUndefined()
    // `typeval` 0 is still sent: only null and undefined are left out.
    expect(p!.body).toBe('staffid=101&typeval=0')
    expect(h.sent()[0]!.params).toEqual({ page: '2', kwd: 'a&b=c' })
  })

  it('signs two requests of the same second alike', async () => {
    useFakeClock('2026-12-28T10:00:00.300Z')
    h = await startApp({ as: 'driver', server: () => ({ status: 1, result: {} }) })
    await $http.get('about.aboutlist')
    // 300 ms and 900 ms round down to the same second, and the timestamp is the only part of the
    // signature that changes between calls.
    vi.setSystemTime(new Date('2026-12-28T10:00:00.900Z'))
    await $http.get('update.version')
    const [a, b] = h.platform.requests.map((r) => new URL(r.url, 'http://x').searchParams)
    expect(a!.get('timestamp')).toBe(String(Date.parse('2026-12-28T10:00:00Z') / 1000))
    expect(a!.get('timestamp')).toBe(b!.get('timestamp'))
    expect(a!.get('sign')).toBe(b!.get('sign'))
  })

  it('encodes lists and drops absent values', () => {
    // A list is joined with commas before encoding, so the comma itself becomes %2C.
    expect(encodeParams({ a: [1, 2], b: null, c: 'x y' })).toBe('a=1%2C2&c=x%20y')
  })

  // Any record or list counts as an answer, whatever its `status` says or lacks. Refusals
  // therefore arrive with `error` null, and the caller has to look into the body.
  it.each([
    [
      'JSON with status as text',
      200,
      '{"status":"1","result":{"message":"ok"}}',
      { status: '1', result: { message: 'ok' } },
    ],
    ['a bare list', 200, '[{"name":"5KG","value":1}]', [{ name: '5KG', value: 1 }]],
    [
      'a refusal with its message',
      200,
      '{"status":0,"result":{"message":"无权操作"}}',
      { status: 0, result: { message: '无权操作' } },
    ],
    ['a refusal with the message at the top', 200, '{"status":0,"msg":"条码不存在"}', { status: 0, msg: '条码不存在' }],
    [
      'a list page refused without a word',
      200,
      '{"status":0,"result":{"total":0,"list":[]}}',
      { status: 0, result: { total: 0, list: [] } },
    ],
    ['a record without status', 200, '{"result":{"list":[]}}', { result: { list: [] } }],
    ['a refusal without a word (screens may have their own)', 200, '{"status":0}', { status: 0 }],
  ])('hands over %s as the parsed body with its status', async (_n, statusCode, text, data) => {
    h = await startApp({ as: 'driver' })
    h.platform.setHttp(async () => ({ statusCode, text }))
    const reply = await $http.get('update.version')
    expect(reply.error).toBeNull()
    expect(reply.response).toEqual({ data, statusCode })
  })

  // 'null' and '0' are valid JSON yet fail, because only a record or a list is readable. The HTTP
  // code does not decide: the 502 row fails on its HTML body, and the code is merely kept in the
  // error.
  it.each([
    ['an HTML error page', 502, '<html><body>502 Bad Gateway</body></html>'],
    ['cut-off JSON', 200, '{"status":1,"result":'],
    ['a bare null', 200, 'null'],
    ['a bare number', 200, '0'],
  ])('yields %s as a failure that did get an answer', async (_n, statusCode, text) => {
    h = await startApp({ as: 'driver' })
    h.platform.setHttp(async () => ({ statusCode, text }))
    const reply = await $http.post('staff.setchecked')
    expect(reply.response).toBeNull()
    expect(reply.error).toBeInstanceOf(UnreadableAnswer)
    expect(wasUnreadable(reply)).toBe(true)
  })

  it('hands a read its bare refusal, which the screen words itself', async () => {
    h = await startApp({ as: 'driver' })
    h.platform.setHttp(async () => ({ statusCode: 200, text: '{"status":0}' }))
    expect((await $http.get('update.version')).response?.data).toEqual({ status: 0 })
    // An empty options object must behave like none: the token is carried and the bare refusal is
    // still no error.
    expect((await $http.get('update.version', {}, {})).error).toBeNull()
    h.platform.setHttp(async () => ({ statusCode: 502, text: '<html>502</html>' }))
    expect(wasUnreadable(await $http.get('update.version'))).toBe(true)
  })

  it('yields a transport error and no response when nothing answers', async () => {
    h = await startApp({ as: 'driver' })
    h.platform.setHttp(async () => {
      throw new Error('timeout')
    })
    const reply = await $http.post('staff.setchecked', {})
    expect(reply.response).toBeNull()
    // An Error thrown by the transport is passed on as it is, which tells it apart from an
    // `UnreadableAnswer`.
    expect(reply.error?.message).toBe('timeout')
    expect(h.platform.requests[0]!.timeoutMs).toBe(60000)
  })
})
