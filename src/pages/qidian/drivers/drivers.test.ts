/*
 * Covers the gas point's screens for its drivers: the list with its links, the edit form and the
 * location map. Most cases start through gaspoint(), which puts the home page under the tested
 * screen so that going back has a known target. Cases on the harness's own world check the stored
 * staff records after a save, while scripted ones force refusals and lost answers. The edit form
 * has two ways to save: the text fields go together after a confirmation, and the switches are
 * sent at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness, type Script } from '../../../../testing/harness'
import { fillForm, isOn, tap, valueOf } from '../../../../testing/forms'
import { checkPassword } from '../../../../server/world/staff'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Looks the record up afresh on each call, so a call after a save sees the stored change. The
 * default 104 is the driver most edit cases work on.
 */
const driver = (h: Harness, id = 104) => h.world.staff.list.find((s) => s.id === id)!

async function gaspoint(path: string, server?: Script) {
  h = await startApp({ as: 'gaspoint', server })
  await h.restart('/pages/qidian/index')
  await h.open(path)
  return h
}

describe('gas point driver list', () => {
  it('shows the own drivers as cards whose links carry the driver id', async () => {
    await gaspoint('/pages/qidian/drivers/index')
    expect(h!.sentTo('gaspoint.stafflist')[0]).toMatchObject({ method: 'GET', params: { page: '1', storeid: '11' } })
    const cards = h!.screen().querySelectorAll<HTMLElement>('[data-test="staff-row"]')
    expect([...cards].map((c) => c.querySelector('.name')!.textContent)).toEqual(['王师傅', '李师傅', '赵师傅'])
    // The second card is 李师傅, whose id 104 must turn up in the query below; an index or the first
    // driver's id would fail.
    cards[1]!.querySelector<HTMLElement>('[data-test="orders"]')!.click()
    await h!.settle()
    expect(h!.top()).toBe('pages/qidian/drivers/orderlist')
    const { stack } = await import('@/runtime/nav')
    // h.top() gives just the path, so the query is read from the navigation stack itself.
    expect(stack.top!.query).toEqual({ uid: '104' })
  })

  it('opens the device map at the driver position after a fix of its own', async () => {
    await gaspoint('/pages/qidian/drivers/index')
    h!.screen().querySelectorAll<HTMLElement>('[data-test="locate"]')[1]!.click()
    await h!.settle()
    expect(h!.sentTo('gaspoint.getstaffinfoaddress')[0]!.params).toEqual({ uid: '104' })
    const names = h!.platform.calls.map((c) => c.name)
    expect(names.indexOf('location.current')).toBeLessThan(names.indexOf('openMap'))
    // The served position must reach the map as numbers, with the driver's name behind a 配送员
    // prefix.
    expect(h!.platform.calls.find((c) => c.name === 'openMap')!.args).toEqual([
      30.2871,
      120.0961,
      '配送员李师傅',
      '浙江省杭州市西湖区古墩路66号',
    ])
  })

  // The third column says whether the device can get a position. A refusal shows the server's
  // message, while a failed fix ends without a toast.
  it.each([
    ['a refusal', { status: 0, result: { message: '配送员不存在' } }, true, ['配送员不存在']],
    ['a failed fix', { status: 1, result: { lat: '30.1', lng: '120.1', address: 'a' } }, false, []],
  ])('opens no map on %s', async (_n, answer, fix, toasts) => {
    // The fallback answer serves a list with one driver, as there must be a card with a locate
    // link to tap.
    await gaspoint('/pages/qidian/drivers/index', (r) =>
      r === 'gaspoint.getstaffinfoaddress'
        ? answer
        : { status: 1, result: { total: 1, list: [{ id: 7, salername: '甲', staffid: 'x', mobile: '1' }] } },
    )
    if (!fix) h!.platform.setPosition(null)
    await tap(h!, 'locate')
    expect(h!.toasts()).toEqual(toasts)
    expect(h!.platform.calls.some((c) => c.name === 'openMap')).toBe(false)
  })
})

describe('gas point driver edit', () => {
  it('fills from the driver record, password empty', async () => {
    await gaspoint('/pages/qidian/drivers/editpass?uid=104')
    // The form reads the record by POST; the location screen asks the same route by GET.
    expect(h!.sentTo('gaspoint.getstaffinfo')[0]).toMatchObject({ method: 'POST', params: { uid: '104' } })
    expect(valueOf(h!, 'salername')).toBe('李师傅')
    expect(valueOf(h!, 'mobile')).toBe('13800000004')
    expect(valueOf(h!, 'maxordercount')).toBe('5')
    // The password field stays blank on loading, and a blank one leaves the password alone on
    // saving.
    expect(valueOf(h!, 'pwd')).toBe('')
    expect(isOn(h!, 'switch-agentorder')).toBe(true)
    expect(isOn(h!, 'switch-status')).toBe(true)
  })

  // Rows with two faults fix the order of the checks: name, password, phone, count. For example,
  // pwd 12345 with mobile 123 reports the password. 16800000004 and 10800000004 differ from the
  // accepted 13800000004 in the second digit alone, and the next two numbers are one digit short
  // and one too long.
  it.each([
    [{ salername: '' }, '请输入真实姓名'],
    [{ salername: '', pwd: '1', mobile: '' }, '请输入真实姓名'],
    [{ pwd: '12345' }, '密码长度不能小于6位'],
    [{ pwd: '12345', mobile: '123' }, '密码长度不能小于6位'],
    [{ mobile: '16800000004' }, '请正确填写手机号码'],
    [{ mobile: '10800000004' }, '请正确填写手机号码'],
    [{ mobile: '1380000000' }, '请正确填写手机号码'],
    [{ mobile: '138000000041' }, '请正确填写手机号码'],
    [{ mobile: '', maxordercount: '-1' }, '请正确填写手机号码'],
    [{ maxordercount: '-1' }, '最大接单数量不能小于0'],
  ])('refuses %j with %s', async (values, toast) => {
    await gaspoint('/pages/qidian/drivers/editpass?uid=104')
    await fillForm(h!, values)
    await tap(h!, 'submit')
    expect(h!.toasts()).toEqual([toast])
    // The checks run before the confirmation, so a refused form never gets as far as the dialog.
    expect(h!.dialogs()).toHaveLength(0)
  })

  it('saves empty password and count as empty values after 确定, and goes back', async () => {
    useFakeClock()
    await gaspoint('/pages/qidian/drivers/editpass?uid=104')
    // Kept from before the save to prove that an empty password does not overwrite the stored one.
    const before = driver(h!).passwordHash
    await fillForm(h!, { salername: '李大师傅', maxordercount: '', pwd: '' })
    await tap(h!, 'submit')
    expect(h!.dialogs()[0]!.content).toBe('您确定要修改吗?')
    await h!.confirm()
    // Emptied fields are still sent, as empty strings; leaving them out or turning the count into
    // 0 would mean something else to the server.
    expect(h!.sentTo('gaspoint.edituser')[0]).toMatchObject({
      method: 'POST',
      params: { uid: '104', salername: '李大师傅', mobile: '13800000004', maxordercount: '', pwd: '' },
    })
    expect(driver(h!)).toMatchObject({ salername: '李大师傅', passwordHash: before })
    expect(h!.toasts()).toEqual(['修改成功'])
    // The screen waits a second after the success toast before it goes back, which is why this
    // case fakes the clock.
    await vi.advanceTimersByTimeAsync(1000)
    await h!.settle()
    expect(h!.top()).toBe('pages/qidian/index')
  })

  it('saves a new password the next login takes; 取消 saves nothing', async () => {
    await gaspoint('/pages/qidian/drivers/editpass?uid=104')
    // A count of 0 is the lowest value the form accepts, as -1 is refused above.
    await fillForm(h!, { pwd: '246810', maxordercount: '0' })
    await tap(h!, 'submit')
    await h!.cancel()
    expect(h!.sentTo('gaspoint.edituser')).toHaveLength(0)
    // Cancelling leaves the form filled in, so a second tap can submit the same values.
    await tap(h!, 'submit')
    await h!.confirm()
    expect(checkPassword('246810', driver(h!).passwordHash)).toBe(true)
    // The typed '0' is stored as the number 0, not dropped as an empty value.
    expect(h!.world.account.extra.get(104)!.maxordercount).toBe(0)
  })

  // Both switches are on in the record, so one tap sends '0'. There is no submit and no dialog in
  // between.
  it.each([
    ['switch-agentorder', 'gaspoint.editdeliverystatus', { uid: '104', agentorderstatus: '0' }, '已关闭接单'],
    ['switch-status', 'gaspoint.editstatus', { uid: '104', status: '0' }, '已停用员工账户'],
  ])('%s saves at once through %s', async (test, route, params, toast) => {
    await gaspoint('/pages/qidian/drivers/editpass?uid=104')
    await tap(h!, test)
    expect(h!.sentTo(route)[0]).toMatchObject({ method: 'POST', params })
    expect(h!.toasts()).toEqual([toast])
    expect(isOn(h!, test)).toBe(false)
  })

  it('stops the logins of a disabled driver', async () => {
    await gaspoint('/pages/qidian/drivers/editpass?uid=104')
    // Puts in a login for the driver by hand, so that its removal can be seen once the account is
    // switched off.
    h!.world.staff.sessions.set('driver-token', 104)
    await tap(h!, 'switch-status')
    expect(h!.world.staff.sessions.has('driver-token')).toBe(false)
  })

  // A refusal shows the served message and a lost answer shows nothing, but in both cases the
  // switch has to stay on, as the server did not take the change.
  it.each([
    ['a refusal', { status: 0, result: { message: '操作太频繁' } }, ['操作太频繁']],
    ['no answer', new NoAnswer(), []],
  ])('keeps the former switch state on %s', async (_n, answer, toasts) => {
    await gaspoint('/pages/qidian/drivers/editpass?uid=104', (r) =>
      r === 'gaspoint.editdeliverystatus'
        ? answer
        : { status: 1, result: { truename: '甲', mobile: '13800000004', agentorderstatus: 1, status: 1 } },
    )
    await tap(h!, 'switch-agentorder')
    expect(h!.toasts()).toEqual(toasts)
    expect(isOn(h!, 'switch-agentorder')).toBe(true)
  })

  it.each([
    ['the gas point itself', '102'],
    ['a driver of another gas point', '107'],
    ['nobody', '999'],
  ])('goes back 1000 ms after the record of %s is refused', async (_n, uid) => {
    useFakeClock()
    // Started by hand instead of through gaspoint(), because the extra driver must be in the world
    // before the edit screen asks for a record.
    h = await startApp({ as: 'gaspoint' })
    // A copy of driver 101 moved to store 12, while the gas point belongs to store 11. It has its
    // own id, phone and staff number so that it does not clash with the driver it was copied from.
    const other = { ...driver(h, 101), id: 107, storeid: 12, mobile: '13800000007', staffid: 'PS007' }
    h.world.staff.list.push(other)
    await h.restart('/pages/qidian/index')
    await h.open(`/pages/qidian/drivers/editpass?uid=${uid}`)
    expect(h.toasts()).toEqual(['配送员不存在'])
    // The toast stays up for a second before the screen closes.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.top()).toBe('pages/qidian/index')
  })
})

describe('gas point driver location', () => {
  it('puts the driver marker at the served point', async () => {
    await gaspoint('/pages/qidian/drivers/location?uid=105')
    expect(h!.sentTo('gaspoint.getstaffinfo')[0]).toMatchObject({ method: 'GET', params: { uid: '105' } })
    const marker = h!.screen().querySelector<HTMLElement>('[data-test="map-marker"]')!
    // Data attributes hold strings, so the coordinates are compared as text.
    expect([marker.dataset.lat, marker.dataset.lng]).toEqual(['30.2791', '120.1231'])
    expect(marker.textContent).toContain('配送员')
    // Stands in where the record has no address to show; the marker is placed all the same.
    expect(h!.screen().textContent).toContain('暂无地址')
  })

  it('tells a refusal in a dialog and goes back when it closes', async () => {
    await gaspoint('/pages/qidian/drivers/location?uid=1', (route) =>
      route === 'gaspoint.getstaffinfo'
        ? { status: 0, result: { message: '配送员不存在' } }
        : { status: 1, result: { message: '' } },
    )
    // With no cancel button, confirming is the way to close the dialog, and closing it takes the
    // user back.
    expect(h!.dialogs()[0]).toMatchObject({ title: '温馨提示', content: '配送员不存在', showCancel: false })
    await h!.confirm()
    expect(h!.top()).toBe('pages/qidian/index')
  })
})
