/*
 * Covers the account settings page: which rows each role sees, the switches that write to the
 * server, and the links to other screens. settings() starts the app as a driver unless told
 * otherwise and restarts it on the page. Most switch tests tap and then compare the request, the
 * toast and the position, and some also look at the staff record in the harness's world. Later
 * profile reads come from another restart or a pull-down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness, type Role } from '../../../testing/harness'
import { has, isOn, tap } from '../../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Cuts the four characters of 'row-' off, leaving the bare row names in screen order.
 */
const rowsOf = (h: Harness) =>
  [...h.screen().querySelectorAll<HTMLElement>('[data-test^="row-"]')].map((e) => e.getAttribute('data-test')!.slice(4))

async function settings(opts: Parameters<typeof startApp>[0] = {}) {
  // The options are spread after the default role, so a test can override it by passing as.
  h = await startApp({ as: 'driver', ...opts })
  await h.restart('/pages/user/index')
  return h
}

describe('account settings rows', () => {
  it.each<[Role, string[]]>([
    [
      'driver',
      [
        'location',
        'password',
        'order_accept_status',
        'orderstatus',
        'specialorderstatus',
        'normalorderstatus',
        'moredeviceloginstatus',
        'appnotice',
      ],
    ],
    [
      'gaspoint',
      [
        'password',
        'dispatch',
        'order_accept_status',
        'orderstatus',
        'specialorderstatus',
        'normalorderstatus',
        'appnotice',
      ],
    ],
    ['station', ['password', 'order_accept_status', 'appnotice']],
  ])('%s sees its own rows', async (as, rows) => {
    await settings({ as })
    // The rows after the role's own are the same for all three roles. 'about' appears three times
    // because each about item gets a row with the same test name.
    expect(rowsOf(h!)).toEqual([...rows, 'cancel', 'about', 'about', 'about', 'clear', 'update', 'logout'])
  })

  it('shows the dispatch mode name and the head of the profile', async () => {
    await settings({ as: 'gaspoint' })
    expect(h!.screen().querySelector('[data-test="row-dispatch"]')!.textContent).toContain('正常模式')
    expect(h!.screen().querySelector('[data-test="profile-head"]')!.textContent).toContain('QD001')
  })

  it('hides 普货商品配送 when the store has no ordinary goods, and rows wait for the role', async () => {
    const profile = { salertype: 1, normalorderstatus: 1, storenormalorderstatus: 0 }
    // The script reads this variable at each request, so assigning a new answer changes what the
    // next profile read returns.
    let answer: unknown = { status: 0, result: { message: 'x' } }
    await settings({ server: (r) => (r === 'staff.userinfo' ? answer : { status: 1, result: { list: [] } }) })
    // no profile yet: no role rows, 6 and 7 shown, multi-device starts on
    expect(rowsOf(h!)).toEqual([
      'password',
      'order_accept_status',
      'orderstatus',
      'specialorderstatus',
      'appnotice',
      'cancel',
      'clear',
      'update',
      'logout',
    ])
    answer = { status: 1, result: profile }
    await h!.restart('/pages/user/index')
    // The staff member's own flag is 1 but the store's is 0, and the store's flag is enough to
    // hide the row.
    expect(rowsOf(h!)).not.toContain('normalorderstatus')
    expect(rowsOf(h!)).toContain('moredeviceloginstatus')
  })

  it('offers the permission prompt while notifications are off', async () => {
    await settings({ as: 'station' })
    // Replaced after the app has started, so the restart is needed for the page to ask again.
    h!.platform.push.notificationsAllowed = async () => false
    await h!.restart('/pages/user/index')
    // The permission row and the notification switch exclude each other: only one of them is shown
    // at a time.
    expect(has(h!, 'row-appnotice')).toBe(false)
    await tap(h!, 'row-permission')
    expect(h!.dialogs()[0]).toMatchObject({ title: '通知权限开启提醒', confirmText: '去设置', cancelText: '取消' })
    await h!.cancel()
    // Cancelling leads to a second dialog that warns about lost messages and has only a confirm
    // button.
    expect(h!.dialogs()[0]).toMatchObject({
      title: '',
      content: '取消后您无法收到通知消息',
      confirmText: '确认',
      showCancel: false,
    })
    await h!.confirm()
    await tap(h!, 'row-permission')
    await h!.confirm()
    expect(h!.platform.calls.map((c) => c.name)).toContain('openNotificationSettings')
    // back from the device settings with notifications allowed: the switch takes the row's place
    h!.platform.push.notificationsAllowed = async () => true
    const { setAppActive } = await import('@/runtime/nav')
    // Going inactive and then active again imitates the return from the device settings, and the
    // page then checks the permission without a restart.
    setAppActive(false)
    setAppActive(true)
    await h!.settle()
    expect(has(h!, 'row-permission')).toBe(false)
    expect(has(h!, 'row-appnotice')).toBe(true)
  })

  it('logs out only after 确定', async () => {
    await settings()
    await tap(h!, 'row-logout')
    expect(h!.dialogs()[0]!.content).toBe('确认要退出吗?')
    await h!.cancel()
    expect(h!.top()).toBe('pages/user/index')
    await tap(h!, 'row-logout')
    await h!.confirm()
    expect(h!.toasts()).toContain('退出成功!')
    expect(h!.paths()).toEqual(['pages/index/index'])
    // Nothing of the old login may remain on the device, so the whole store has to be empty.
    expect(h!.platform.store.size).toBe(0)
  })

  it('clears the remembered registration entries and stays logged in', async () => {
    await settings({ storage: { codedata: '{"specid":3}' } })
    await tap(h!, 'row-clear')
    expect(h!.toasts()).toEqual(['清除成功!'])
    expect(h!.platform.store.has('codedata')).toBe(false)
    // Clearing removes remembered entries but must spare the token, or it would log the user out.
    expect(h!.platform.store.get('token')).toBeTruthy()
  })

  it('reads the profile again on pull-down', async () => {
    await settings()
    // The page has already read the profile while opening, so the pull-down is measured against
    // this count.
    const before = h!.sentTo('staff.userinfo').length
    const pull = h!.screen().closest('section')!.querySelector('.van-pull-refresh')
    expect(pull).not.toBeNull()
    const { topContext } = await import('@/runtime/nav')
    topContext()!.pullDown!()
    await h!.settle()
    expect(h!.sentTo('staff.userinfo')).toHaveLength(before + 1)
    // The flag must return to false after the reload, otherwise the refresh indicator would keep
    // turning.
    expect(topContext()!.pulling.value).toBe(false)
  })
})

describe('staff switches', () => {
  it.each([
    ['order_accept_status', 'staff.setchecked', '关闭转单自动接单成功'],
    ['orderstatus', 'staff.setchecked', '关闭接单成功'],
    ['normalorderstatus', 'staff.setchecked', '关闭成功'],
    ['moredeviceloginstatus', 'staff.setloginstatus', '禁止多设备同时登陆设置成功'],
    ['appnotice', 'staff.setchecked', '关闭通知成功'],
  ])('%s is turned off through %s and the stand-in keeps it', async (key, route, toast) => {
    await settings()
    await tap(h!, `switch-${key}`)
    // Each switch sends its own name as typename and '0' for off. Only the multi-device switch
    // uses a different route.
    expect(h!.sentTo(route)[0]).toMatchObject({
      method: 'POST',
      params: { staffid: '101', typename: key, typeval: '0' },
    })
    expect(h!.toasts()).toEqual([toast])
    expect(isOn(h!, `switch-${key}`)).toBe(false)
    // The cast only satisfies the index type; key is any of the five field names in the table.
    expect(h!.world.staff.list.find((s) => s.id === 101)![key as 'orderstatus']).toBe(0)
  })

  it('turns one on with its own text', async () => {
    await settings()
    // This switch starts off in the default data, so one tap turns it on.
    await tap(h!, 'switch-specialorderstatus')
    expect(h!.toasts()).toEqual(['开启特殊时间段接单成功'])
    expect(isOn(h!, 'switch-specialorderstatus')).toBe(true)
  })

  it.each([
    ['a refusal', { status: 0, result: { message: '暂不允许修改' } }, ['暂不允许修改']],
    ['no answer', new NoAnswer(), ['网络异常!']],
  ])('puts the switch back on %s', async (_n, answer, toasts) => {
    await settings({
      server: (r) =>
        r === 'staff.setchecked'
          ? answer
          : r === 'staff.userinfo'
            ? { status: 1, result: { salertype: 1, orderstatus: 1 } }
            : { status: 1, result: {} },
    })
    // Checks the starting position first, so the on position after the tap shows a return and not
    // a switch that was never on.
    expect(isOn(h!, 'switch-orderstatus')).toBe(true)
    await tap(h!, 'switch-orderstatus')
    expect(h!.toasts()).toEqual(toasts)
    expect(isOn(h!, 'switch-orderstatus')).toBe(true)
  })

  it('sends one change while one is on its way', async () => {
    // Does nothing until the request arrives; the script then puts in a function that resolves the
    // pending answer.
    let release = () => undefined as void
    await settings({
      server: (r) =>
        r === 'staff.setchecked'
          ? new Promise((res) => (release = () => res({ status: 1, result: { message: '' } })))
          : r === 'staff.userinfo'
            ? { status: 1, result: { salertype: 1 } }
            : { status: 1, result: {} },
    })
    await tap(h!, 'switch-orderstatus')
    // The first change is still waiting for its answer, so this tap must be dropped and not
    // queued.
    await tap(h!, 'switch-orderstatus')
    release()
    await h!.settle()
    expect(h!.sentTo('staff.setchecked')).toHaveLength(1)
    // The scripted profile has no orderstatus, so the switch starts off and the single change
    // turns it on.
    expect(h!.toasts()).toEqual(['开启接单成功'])
  })

  it('refuses a change of another staff member', async () => {
    await settings()
    // Only the stored staff id changes; the login is still that of 101, so the request names
    // someone else.
    h!.platform.storage.set('staffuid', '104')
    await tap(h!, 'switch-orderstatus')
    expect(h!.toasts()).toEqual(['无权操作'])
    // The record of 104 keeps its value of 1, so the refusal is more than a message on the screen.
    expect(h!.world.staff.list.find((s) => s.id === 104)!.orderstatus).toBe(1)
  })
})

describe('settings navigation', () => {
  it.each([
    ['row-password', 'pages/user/editpass'],
    ['row-location', 'pages/user/editlocation'],
    ['row-cancel', 'pages/user/cancel'],
    ['row-update', 'pages/update/index'],
  ])('%s opens %s on top', async (row, path) => {
    await settings()
    await tap(h!, row)
    expect(h!.paths()).toEqual(['pages/user/index', path])
  })

  it('opens the about item of a row by its id', async () => {
    await settings()
    const rows = h!.screen().querySelectorAll<HTMLElement>('[data-test="row-about"]')
    // The three about rows share a test name and are told apart by position: index 1 is the second
    // row, which must pass id 2.
    rows[1]!.click()
    await h!.settle()
    expect(h!.top()).toBe('pages/about/about')
    const { stack } = await import('@/runtime/nav')
    expect(stack.top!.query).toEqual({ id: '2' })
  })

  it('shows the resource version without dots', async () => {
    useFakeClock()
    const { $appversion } = await import('@/common/app-info')
    $appversion.value = '123'
    await settings()
    // The row prints the raw version value, here 123, without the dotted form.
    expect(h!.screen().querySelector('[data-test="row-update"]')!.textContent).toContain('当前版本 123')
  })
})
