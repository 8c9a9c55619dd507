/*
 * Tests the registration screen: the order of its checks, the SMS button with its countdown, and
 * the registration request with its answers. Here the helpers use the module-level h, so a test
 * has to start the app before it calls fill or tap. Scripted answers cover refusals and lost
 * requests, while the tests without a script run against the harness's world, which issues real
 * codes and keeps the new account. The signer is loaded once beforehand, because one test computes
 * the expected signature itself.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { NoAnswer, RawAnswer, startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { loadSigner, sign } from '@/common/sign'

let h: Harness | undefined
// sign is called directly further down, and loading it first makes that independent of what the
// app has loaded by then.
beforeAll(loadSigner)
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * A field left out is not touched, while an empty string is really typed in. That is how a test
 * clears a single entry.
 */
interface Form {
  agree?: boolean
  account?: string
  smscode?: string
  password?: string
  password1?: string
  salername?: string
}

/**
 * Searches the current screen at the time of the call, so the same names work again after a move
 * to the login screen.
 */
const q = (sel: string) => h!.screen().querySelector<HTMLElement>(`[data-test="${sel}"]`)!

async function fill(f: Form) {
  for (const key of ['account', 'smscode', 'password', 'password1', 'salername'] as const) {
    const v = f[key]
    // Compares with undefined and not for truth, so that an empty string still reaches the input.
    if (v === undefined) continue
    const input = q(key) as HTMLInputElement
    input.value = v
    input.dispatchEvent(new Event('input'))
  }
  if (f.agree) q('agree').click()
  await h!.settle()
}

async function tap(sel: string) {
  q(sel).click()
  await h!.settle()
}

/**
 * A form that passes every check. The cases spread it and spoil one or two entries.
 */
const good: Form = {
  agree: true,
  account: '13900000009',
  smscode: '123456',
  password: 'abc123',
  password1: 'abc123',
  salername: '孙师傅',
}

describe('registration: the checks in their order', () => {
  // Some rows break two rules at once, and the toast then shows which check comes first: the
  // missing code before the short password, for example. The agreement comes before everything
  // else.
  it.each<[string, Form, string]>([
    ['nothing ticked, nothing typed', { agree: false }, '请查看并勾选服务协议和隐私政策后继续!'],
    ['everything typed but not ticked', { ...good, agree: false }, '请查看并勾选服务协议和隐私政策后继续!'],
    ['no mobile number', { ...good, account: '' }, '请输入手机号'],
    ['no SMS code', { ...good, smscode: '' }, '请输入短信验证码'],
    [
      'no SMS code and a short password',
      { ...good, smscode: '', password: '123', password1: '123' },
      '请输入短信验证码',
    ],
    ['a 5-character password, repeated', { ...good, password: '12345', password1: '12345' }, '密码长度最少为6位'],
    ['a repetition with a seventh character', { ...good, password: '123456', password1: '1234567' }, '两次密码不一致'],
    ['no full name', { ...good, salername: '' }, '请输入真实姓名'],
    // only the SMS button applies the mobile number rule
    ['a number the SMS rule would refuse', { ...good, account: '12', salername: '' }, '请输入真实姓名'],
  ])('%s', async (_n, form, toast) => {
    h = await startApp()
    await h.restart('/pages/index/reg')
    await fill(form)
    await tap('register')
    // Exactly one toast, so the checks stop at the first failure instead of listing them all.
    expect(h.toasts()).toEqual([toast])
    expect(h.sentTo('login.reg')).toHaveLength(0)
  })
})

describe('registration: the SMS code', () => {
  // The first number has ten digits. The next two have eleven, but begin with 168 and 108, which
  // the rule does not accept either.
  it.each([['1380000000'], ['16800000000'], ['10800000000'], ['']])('refuses %j without sending', async (account) => {
    h = await startApp()
    await h.restart('/pages/index/reg')
    await fill({ account })
    await tap('send-code')
    expect(h.toasts()).toEqual(['请正确填写手机号码'])
    expect(h.sentTo('sms.register')).toHaveLength(0)
  })

  it('sends once without the token, shows the answer and counts down 60 seconds', async () => {
    useFakeClock()
    h = await startApp({ server: () => ({ status: 1, result: { message: '验证码已发送' } }) })
    await h.restart('/pages/index/reg')
    await fill({ account: '13900000009' })
    await tap('send-code')
    // The full parameter list is compared: the mobile number is all that is sent, and no token
    // goes with it.
    expect(h.sentTo('sms.register').map((r) => [r.method, r.token, r.params])).toEqual([
      ['POST', undefined, { mobile: '13900000009' }],
    ])
    expect(h.toasts()).toEqual(['验证码已发送'])
    expect(q('send-code').textContent?.trim()).toBe('发送中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(q('send-code').textContent?.trim()).toBe('59秒重发')
    // pressed during the countdown: nothing
    await tap('send-code')
    expect(h.sentTo('sms.register')).toHaveLength(1)
    // With the first second this makes 60, so the label has come down from 59 to 0, and the button
    // still waits.
    await vi.advanceTimersByTimeAsync(59000)
    expect(q('send-code').textContent?.trim()).toBe('0秒重发')
    // The step after 0 frees the button, 61 seconds after the tap.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(q('send-code').textContent?.trim()).toBe('重新发送')
    await tap('send-code')
    expect(h.sentTo('sms.register')).toHaveLength(2)
  })

  it('a refused or lost SMS request still counts down', async () => {
    useFakeClock()
    let answer: unknown = { status: 0, result: { message: '验证码发送过于频繁，请稍后再试' } }
    // The script reads answer at each request, so changing the variable later changes the next
    // reply.
    h = await startApp({ server: () => answer })
    await h.restart('/pages/index/reg')
    await fill({ account: '13900000009' })
    await tap('send-code')
    expect(h.toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    // 60 seconds down to 0 and one more to free the button; any earlier, the next tap would be
    // ignored.
    await vi.advanceTimersByTimeAsync(61000)
    answer = new NoAnswer()
    await tap('send-code')
    // A lost request adds no toast of its own, and the countdown below is the only sign that the
    // tap was taken.
    expect(h.toasts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(q('send-code').textContent?.trim()).toBe('59秒重发')
  })
})

describe('registration against the stand-in', () => {
  // The number goes in first, because the world issues a code only for a number that asked for
  // one. The second fill leaves it alone and adds the rest.
  async function registerWithCode(code?: string) {
    await fill({ account: good.account })
    await tap('send-code')
    const sent = h!.world.appShell.smsCodes.get(good.account!)!.code
    // A code passed in replaces the one sent, so a test can offer a wrong one after a real
    // request.
    await fill({ ...good, account: undefined, smscode: code ?? sent })
    await tap('register')
  }

  it('signs the body, sends no appid or token, restarts at the login screen, and the account logs in', async () => {
    // A leftover token in storage, so that its absence from the request proves something.
    h = await startApp({ storage: { token: 'someone-else' } })
    await h.restart('/pages/index/reg')
    await registerWithCode()
    const [req] = h.sentTo('login.reg')
    expect(req!.method).toBe('POST')
    expect(req!.token).toBeUndefined()
    // The recorded address is relative, and URL needs some base to parse it. Only the query is
    // read.
    const url = new URL(req!.url, 'http://x')
    expect(url.searchParams.get('r')).toBe('senderapp.login.reg')
    expect([...url.searchParams.keys()].some((k) => ['appid', 'sign', 'timestamp'].includes(k))).toBe(false)
    // The two values that change from run to run are taken out, so the rest of the body can be
    // compared exactly, with no key too many.
    const { timestamp, signs, ...rest } = req!.params
    // The signature depends on the timestamp sent with it, so it can be computed again here.
    expect(signs).toBe(sign(timestamp!))
    expect(rest).toEqual({
      mobile: '13900000009',
      pwd: 'abc123',
      verifycode: expect.stringMatching(/^\d{6}$/),
      clientid: '',
      salername: '孙师傅',
      appsystem: 'android',
    })
    expect(h.toasts().at(-1)).toBe('注册成功！')
    expect(h.paths()).toEqual(['pages/index/index'])

    // The login screen uses the same data-test names, so the same helper fills it. Logging in
    // proves that the account was really created.
    await fill({ account: '13900000009', password: 'abc123', agree: true })
    await tap('login')
    expect(h.paths()).toEqual(['pages/driver/index'])
  })

  it('a wrong code is refused with the server message; the form stays and can be sent again', async () => {
    h = await startApp()
    await h.restart('/pages/index/reg')
    // Seven characters with a letter can never equal a code of six digits.
    await registerWithCode('000000x')
    expect(h.toasts().at(-1)).toBe('验证码错误')
    expect(h.top()).toBe('pages/index/reg')
    expect((q('salername') as HTMLInputElement).value).toBe('孙师傅')
    expect(q('register').hasAttribute('disabled')).toBe(false)
    expect(h.world.staff.list.some((s) => s.mobile === good.account)).toBe(false)
  })

  // The refusal already comes when the code is requested, so the form never gets a code for a
  // number that belongs to someone.
  it('an already registered number cannot be taken over', async () => {
    h = await startApp()
    await h.restart('/pages/index/reg')
    await fill({ account: '13800000001' })
    await tap('send-code')
    expect(h.toasts()).toEqual(['该手机号已注册'])
  })

  it('sends the polled client id once known', async () => {
    useFakeClock()
    h = await startApp()
    await h.restart('/pages/index/reg')
    h.platform.setClientId('cid-42')
    // The id is set after the screen opened, so it can only be picked up by the poll 5 seconds
    // later.
    await vi.advanceTimersByTimeAsync(5000)
    await registerWithCode()
    expect(h.sentTo('login.reg')[0]!.params.clientid).toBe('cid-42')
  })

  // Only a refusal with readable text is shown in the server's words. Lost, broken, empty or blank
  // answers all give the same network message.
  it.each<[string, unknown, string]>([
    ['no answer', new NoAnswer(), '网络异常，稍后再试!'],
    ['an HTML error page', new RawAnswer(502, '<html><body>502 Bad Gateway</body></html>'), '网络异常，稍后再试!'],
    ['a bare null', new RawAnswer(200, 'null'), '网络异常，稍后再试!'],
    ['a refusal without a word', { status: 0, result: {} }, '网络异常，稍后再试!'],
    ['a refusal with a blank message', { status: 0, result: { message: '  ' } }, '网络异常，稍后再试!'],
    ['a refusal with its message', { status: 0, result: { message: '该手机号已注册' } }, '该手机号已注册'],
  ])('%s: told, the form stays and the button works again', async (_n, answer, told) => {
    h = await startApp({ server: (route) => (route === 'login.reg' ? answer : { status: 1, result: {} }) })
    await h.restart('/pages/index/reg')
    // The code was never requested: the script does not check it, and the client only wants it
    // filled in.
    await fill(good)
    await tap('register')
    expect(h.toasts()).toEqual([told])
    expect(h.top()).toBe('pages/index/reg')
    // What was typed must survive the failure, so that the user can simply press the button again.
    expect((q('salername') as HTMLInputElement).value).toBe('孙师傅')
    expect(q('register').hasAttribute('disabled')).toBe(false)
  })
})
