/*
 * Walks through account cancellation: loading the notice, ticking the box, confirming and ending
 * the login. open() puts the settings page beneath the cancel screen, so going back has a target.
 * Without a script the harness's own world answers, which lets a test check the staff record
 * itself; with one, a test can refuse or drop a single route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap } from '../../../testing/forms'
import { state } from '@/store'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

async function open(server?: Script) {
  h = await startApp({ as: 'driver', server })
  await h.restart('/pages/user/index')
  await h.open('/pages/user/cancel')
  return h
}
const submit = (h: Harness) => h.screen().querySelector<HTMLButtonElement>('[data-test="submit"]')!

describe('account cancellation', () => {
  it('shows the server texts and needs the box ticked', async () => {
    await open((r) =>
      r === 'staff.getcancelinfo'
        ? {
            status: 1,
            result: {
              cancelinfo: { text: { headercontent: '<p>须知</p>', agreetext: '我同意', submitbtntext: '注销' } },
            },
          }
        : { status: 1, result: {} },
    )
    const notice = h!.screen().querySelector('[data-test="notice"]')!
    expect(notice.textContent).toContain('须知')
    expect(submit(h!).textContent!.trim()).toBe('注销')
    // The button follows the box in both directions, so unticking has to lock it again.
    expect(submit(h!).disabled).toBe(true)
    await tap(h!, 'agree')
    expect(submit(h!).disabled).toBe(false)
    await tap(h!, 'agree')
    expect(submit(h!).disabled).toBe(true)
  })

  it('cancels after the last confirmation and ends the login on the device', async () => {
    // The clock is replaced before the app starts, so the delayed page change runs on fake time.
    useFakeClock()
    await open()
    await tap(h!, 'agree')
    await tap(h!, 'submit')
    expect(h!.dialogs()[0]!.content).toBe('确定要注销吗?注销后您的账户不可恢复!')
    await h!.confirm()
    expect(h!.sentTo('staff.cancelaccount')[0]).toMatchObject({
      method: 'POST',
      params: { action: 'cancel', uid: '101' },
    })
    expect(h!.toasts()).toEqual(['账户已注销'])
    expect(h!.world.staff.list.find((s) => s.id === 101)!.cancelled).toBe(true)
    // The login ends as soon as the server agrees, before the 2000 ms wait for the login screen.
    expect(h!.platform.store.get('token')).toBeUndefined()
    expect(state.loginStatus).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await h!.settle()
    // the login screen shows its form, not the old role's home
    expect(h!.paths()).toEqual(['pages/index/index'])
  })

  it('goes back after 2000 ms when the info is refused, never showing the button', async () => {
    useFakeClock()
    await open((r) =>
      r === 'staff.getcancelinfo' ? { status: 0, result: { message: '您有未完成的订单' } } : { status: 1, result: {} },
    )
    expect(h!.toasts()).toEqual(['您有未完成的订单'])
    // Without the info there is nothing to agree to, so the button must not appear even during the
    // wait before going back.
    expect(has(h!, 'submit')).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await h!.settle()
    expect(h!.paths()).toEqual(['pages/user/index'])
  })

  it.each([
    ['a refusal', { status: 0, result: { message: '注销失败' } }, ['注销失败'], false],
    ['no answer', new NoAnswer(), [], true],
  ])('keeps the login on %s', async (_n, answer, toasts, stillShown) => {
    await open((r) =>
      r === 'staff.cancelaccount'
        ? answer
        : { status: 1, result: { cancelinfo: { text: { headercontent: '', agreetext: 'a', submitbtntext: 'b' } } } },
    )
    await tap(h!, 'agree')
    await tap(h!, 'submit')
    await h!.confirm()
    expect(h!.toasts()).toEqual(toasts)
    // A refusal takes the button away, while a lost answer leaves it in place for another try. The
    // token survives both.
    expect(has(h!, 'submit')).toBe(stillShown)
    expect(h!.platform.store.get('token')).toBeTruthy()
  })
})
