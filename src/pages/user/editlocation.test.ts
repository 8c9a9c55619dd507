/*
 * Tests the screen where staff choose their location: the stored address is read on opening, a
 * chosen place is written, and the screen closes after a delay. The result of the platform's
 * chooser is set through nextPlace before the tap, and open() leaves the settings page underneath
 * as the place to return to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { tap, valueOf } from '../../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

const place = { name: '文三路', address: '浙江省杭州市西湖区文三路200号', lat: 30.28, lng: 120.13 }
const disabled = (h: Harness) => h.screen().querySelector('[data-test="choose"]')!.hasAttribute('disabled')

async function open(server?: Script) {
  h = await startApp({ as: 'driver', server })
  await h.restart('/pages/user/index')
  await h.open('/pages/user/editlocation')
  return h
}

describe('staff location screen', () => {
  it('shows the last stored address, read by POST', async () => {
    await open()
    // The settings page below reads the same route, so the last request is the one from this
    // screen.
    expect(h!.sentTo('staff.userinfo').at(-1)).toMatchObject({ method: 'POST', params: { uid: '101' } })
    expect(valueOf(h!, 'address')).toBe('浙江省杭州市西湖区文三路120号')
  })

  it('shows an empty field when the answer has no address', async () => {
    await open(() => ({ status: 1, result: {} }))
    expect(valueOf(h!, 'address')).toBe('')
  })

  it('sends nothing when the chooser is left without a choice', async () => {
    await open()
    // Null means the chooser was closed without a choice.
    h!.platform.nextPlace = null
    await tap(h!, 'choose')
    expect(h!.sentTo('staff.updatestafflocation')).toHaveLength(0)
    expect(disabled(h!)).toBe(false)
  })

  it('writes the chosen place with the token, then goes back after 2000 ms', async () => {
    useFakeClock()
    await open()
    h!.platform.nextPlace = place
    await tap(h!, 'choose')
    const [req] = h!.sentTo('staff.updatestafflocation')
    expect(req).toMatchObject({
      method: 'POST',
      params: { uid: '101', address: place.address, lat: '30.28', lng: '120.13', showjson: '1' },
    })
    expect(req!.token).toBeTruthy()
    expect(h!.world.staff.list.find((s) => s.id === 101)).toMatchObject({
      lastaddress: place.address,
      lat: 30.28,
      lng: 120.13,
    })
    expect(h!.toasts()).toEqual(['更新成功'])
    // The button stays locked until the screen closes, so a second place can't be sent during the
    // wait.
    expect(disabled(h!)).toBe(true)
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h!.top()).toBe('pages/user/editlocation')
    await vi.advanceTimersByTimeAsync(1)
    await h!.settle()
    expect(h!.paths()).toEqual(['pages/user/index'])
  })

  it.each([
    ['a refusal', { status: 0, result: { message: '位置错误' } }, '位置错误'],
    ['no answer', new NoAnswer(), '网络异常，请稍后再试'],
  ])('does not claim success on %s', async (_n, answer, toast) => {
    await open((r) => (r === 'staff.updatestafflocation' ? answer : { status: 1, result: { lastaddress: '旧地址' } }))
    h!.platform.nextPlace = place
    await tap(h!, 'choose')
    expect(h!.toasts()).toEqual([toast])
    // The field keeps the old address, since the chosen one was not stored.
    expect(valueOf(h!, 'address')).toBe('旧地址')
    expect(disabled(h!)).toBe(false)
    expect(h!.top()).toBe('pages/user/editlocation')
  })
})
