/*
 * Runs the same password tests on two screens, the current one and a legacy one, and then checks
 * how each handles a lost answer. The screens differ in the verb they send, in when they hide the
 * keyboard and in what they say without an answer, so some expectations are chosen by path. The
 * new password is checked against the hash in the harness's world, not just by the success toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { tap, typeInto, valueOf } from '../../../testing/forms'
import { checkPassword } from '../../../server/world/staff'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

const me = (h: Harness) => h.world.staff.list.find((s) => s.id === 101)!

async function open(path: string, server?: Script) {
  h = await startApp({ as: 'driver', server })
  await h.restart('/pages/user/index')
  await h.open(path)
  return h
}

describe.each(['/pages/user/editpass', '/pages/user/edituser'])('password change %s', (path) => {
  // Lengths 0, 1 and 5 are all below the minimum of 6, but the empty field has its own message.
  it.each([
    ['', '请输入新密码!'],
    ['1', '密码长度不能小于6位'],
    ['12345', '密码长度不能小于6位'],
  ])('refuses %j with %s and sends nothing', async (pwd, toast) => {
    await open(path)
    await typeInto(h!, 'new-password', pwd)
    await tap(h!, 'submit')
    expect(h!.toasts()).toEqual([toast])
    expect(h!.dialogs()).toHaveLength(0)
    expect(h!.sentTo('staff.editpass')).toHaveLength(0)
  })

  it('asks first, sends the password with the screen’s verb, and the next login takes it', async () => {
    useFakeClock()
    await open(path)
    await typeInto(h!, 'new-password', '654321')
    await tap(h!, 'submit')
    expect(h!.dialogs()[0]!.content).toBe('您确定要修改密码吗?')
    await h!.cancel()
    expect(h!.sentTo('staff.editpass')).toHaveLength(0)
    // Cancelling leaves the field filled, so a second tap sends the same password without typing
    // it again.
    await tap(h!, 'submit')
    await h!.confirm()
    const [req] = h!.sentTo('staff.editpass')
    // the legacy screen sends a GET, with the password in its address
    const legacy = path === '/pages/user/edituser'
    expect(req).toMatchObject({ method: legacy ? 'GET' : 'POST', params: { uid: '101', pwd: '654321' } })
    expect(req!.url.includes('654321')).toBe(legacy)
    expect(h!.toasts()).toEqual(['密码修改成功'])
    expect(checkPassword('654321', me(h!).passwordHash)).toBe(true)
    // The old password must stop working, which shows the hash was replaced.
    expect(checkPassword('123456', me(h!).passwordHash)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await h!.settle()
    // The settings page is opened anew on top of the password screen instead of going back to the
    // one below, so the stack holds three pages.
    expect(h!.paths()).toEqual(['pages/user/index', path.slice(1), 'pages/user/index'])
  })

  it('keeps the field after a refusal', async () => {
    await open(path, (r) =>
      r === 'staff.editpass' ? { status: 0, result: { message: '密码不能与原密码相同' } } : { status: 1, result: {} },
    )
    await typeInto(h!, 'new-password', '123456')
    await tap(h!, 'submit')
    await h!.confirm()
    expect(h!.toasts()).toEqual(['密码不能与原密码相同'])
    expect(valueOf(h!, 'new-password')).toBe('123456')
    expect(h!.top()).toBe(path.slice(1))
  })

  it('hides the keyboard before the dialog on the master, when sending on the legacy screen', async () => {
    await open(path)
    await typeInto(h!, 'new-password', '654321')
    await tap(h!, 'submit')
    const hidden = () => h!.platform.calls.filter((c) => c.name === 'hideKeyboard').length
    // The count is running: the current screen reaches 1 at the dialog and stays there, while the
    // legacy screen goes from 0 to 1 on confirming.
    expect(hidden()).toBe(path.endsWith('editpass') ? 1 : 0)
    await h!.confirm()
    expect(hidden()).toBe(1)
  })
})

describe('password change without an answer', () => {
  it.each([
    ['/pages/user/editpass', ['网络异常']],
    ['/pages/user/edituser', []],
  ])('%s tells %j', async (path, toasts) => {
    await open(path, (r) => (r === 'staff.editpass' ? new NoAnswer() : { status: 1, result: {} }))
    await typeInto(h!, 'new-password', '654321')
    await tap(h!, 'submit')
    await h!.confirm()
    expect(h!.toasts()).toEqual(toasts)
    // The button must be usable again after a lost answer, or the user could not retry.
    expect(h!.screen().querySelector('[data-test="submit"]')!.hasAttribute('disabled')).toBe(false)
  })
})
