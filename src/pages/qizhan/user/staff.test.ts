/*
 * Follows a station's staff management from the list to the add and edit forms, checking the
 * screens, the requests and the records left in h.world. The helper station starts the app on the
 * home screen, so later screens stack on it and going back has a target. Tests without a script
 * change the world behind the server, where a new password can be checked against its hash;
 * scripted ones fix the reply. Timed moves between screens run on a fake clock that afterEach
 * removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness, type Script } from '../../../../testing/harness'
import { fillForm, tap, valueOf } from '../../../../testing/forms'
import { checkPassword } from '../../../../server/world/staff'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

const newMember = { worknum: '2088', mobile: '13900000088', realname: '周小青', pwd: '123456' }
const names = (h: Harness) =>
  [...h.screen().querySelectorAll('[data-test="staff-row"] .name')].map((e) => e.textContent)

async function station(server?: Script) {
  h = await startApp({ as: 'station', server })
  await h.restart('/pages/qizhan/index')
  return h
}

describe('station staff list', () => {
  it('lists the station staff and calls a number on a tap', async () => {
    await station()
    await h!.open('/pages/qizhan/user/userlist')
    expect(h!.sentTo('staff.stafflist')[0]).toMatchObject({ method: 'GET', params: { page: '1', staffid: '103' } })
    expect(names(h!)).toEqual(['一号站值班', '充装工小陈'])
    expect(h!.screen().textContent).toContain('工号：QZ002')
    h!.screen().querySelectorAll<HTMLElement>('[data-test="call"]')[1]!.click()
    expect(h!.platform.calls.find((c) => c.name === 'call')!.args).toEqual(['13800000006'])
  })
})

describe('adding a staff member', () => {
  // Each row leaves one field wrong, except the first, where all are empty and the work number is
  // reported, so it is checked before the others. Five characters fail the password rule and the
  // six of newMember pass.
  it.each([
    [{ worknum: '', mobile: '', realname: '', pwd: '' }, '员工工号不能为空'],
    [{ ...newMember, mobile: '' }, '员工手机号不能为空'],
    [{ ...newMember, realname: '' }, '员工真实姓名不能为空'],
    [{ ...newMember, pwd: '12345' }, '密码不能小于6位'],
  ])('refuses %j with %s', async (values, toast) => {
    await station()
    await h!.open('/pages/qizhan/user/adduser')
    await fillForm(h!, values)
    await tap(h!, 'submit')
    expect(h!.toasts()).toEqual([toast])
    expect(h!.sentTo('staff.adduser')).toHaveLength(0)
  })

  it('adds the member, who can log in, and replaces the add screen with a fresh list', async () => {
    // The fake clock must be in place before the app starts, so that the delayed move after saving
    // waits for the advance below.
    useFakeClock()
    await station()
    await h!.open('/pages/qizhan/user/userlist')
    await h!.open('/pages/qizhan/user/adduser')
    await fillForm(h!, newMember)
    await tap(h!, 'submit')
    expect(h!.sentTo('staff.adduser')[0]).toMatchObject({ method: 'POST', params: { ...newMember, staffid: '103' } })
    expect(h!.toasts()).toEqual(['添加成功'])
    const added = h!.world.staff.list.find((s) => s.mobile === newMember.mobile)!
    // usertype and storeid were not typed, yet the record must have them; the typed worknum is
    // stored as staffid.
    expect(added).toMatchObject({ usertype: '3', storeid: 21, staffid: '2088', salername: '周小青' })
    expect(checkPassword('123456', added.passwordHash)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await h!.settle()
    // The second userlist stands where adduser was; the older list stays beneath it, so going back
    // passes through a list again.
    expect(h!.paths()).toEqual(['pages/qizhan/index', 'pages/qizhan/user/userlist', 'pages/qizhan/user/userlist'])
    expect(names(h!)).toContain('周小青')
  })

  it.each([
    ['a taken mobile number', { ...newMember, mobile: '13800000001' }, '手机号已存在'],
    ['a taken work number', { ...newMember, worknum: 'QZ002' }, '员工工号已存在'],
  ])('keeps the form on %s', async (_n, values, toast) => {
    await station()
    await h!.open('/pages/qizhan/user/adduser')
    await fillForm(h!, values)
    await tap(h!, 'submit')
    expect(h!.toasts()).toEqual([toast])
    expect(valueOf(h!, 'realname')).toBe('周小青')
    // The submit button must be usable again after a refusal, or the kept values could not be
    // corrected and sent.
    expect(h!.screen().querySelector('[data-test="submit"]')!.hasAttribute('disabled')).toBe(false)
  })

  it('shows the password as plain, read-only text while the eye is lit', async () => {
    await station()
    await h!.open('/pages/qizhan/user/adduser')
    const input = () => h!.screen().querySelector<HTMLInputElement>('[data-test="pwd"] input')!
    expect(input().type).toBe('password')
    await tap(h!, 'eye')
    expect(input().type).toBe('text')
    expect(input().readOnly).toBe(true)
    await tap(h!, 'eye')
    expect(input().type).toBe('password')
    expect(input().readOnly).toBe(false)
  })
})

describe('editing a staff member', () => {
  it('fills the form and the rights it holds, and saving unchanged keeps them', async () => {
    useFakeClock()
    await station()
    await h!.open('/pages/qizhan/user/edituser?uid=106')
    expect(h!.sentTo('staff.edituser')[0]).toMatchObject({ method: 'GET', params: { uid: '106' } })
    expect(valueOf(h!, 'worknum')).toBe('QZ002')
    expect(valueOf(h!, 'pwd')).toBe('')
    const ticked = () => [...h!.screen().querySelectorAll('[data-test^="right-"] .van-checkbox__icon--checked')].length
    expect(ticked()).toBe(2)
    await tap(h!, 'submit')
    // The same route serves both reading and saving: entry 0 is the read and entry 1 the save,
    // told apart by post.
    const save = h!.sentTo('staff.edituser')[1]!
    // the save is a GET like the read: its fields ride in the address
    expect(save).toMatchObject({
      method: 'GET',
      params: { uid: '106', worknum: 'QZ002', pwd: '', usertype: '3', status: 'true', post: 'edituser', Auth: '1,4' },
    })
    expect(new URL(save.url, 'http://x').searchParams.get('post')).toBe('edituser')
    expect(h!.world.account.extra.get(106)!.auth).toBe('1,4')
    expect(h!.toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await h!.settle()
    // The list was not opened in this test, so a plain step back would land on home; the save has
    // to open the list itself.
    expect(h!.top()).toBe('pages/qizhan/user/userlist')
  })

  it('sends the ticked rights in table order and a new password', async () => {
    await station()
    await h!.open('/pages/qizhan/user/edituser?uid=106')
    await tap(h!, 'right-4')
    await tap(h!, 'right-6')
    // Member 106 starts with 1 and 4. The tap on right-4 removes that one, then 6 and 2 are added,
    // and the result is 1,2,6 and not the tapping order 1,6,2.
    await tap(h!, 'right-2')
    await fillForm(h!, { pwd: '888888' })
    await tap(h!, 'submit')
    expect(h!.sentTo('staff.edituser')[1]!.params.Auth).toBe('1,2,6')
    expect(checkPassword('888888', h!.world.staff.list.find((s) => s.id === 106)!.passwordHash)).toBe(true)
  })

  it('leaves the rights out when the record tells none and nothing was ticked', async () => {
    // The reply to the read has no rights field, so the screen cannot know what the member holds,
    // and the save must leave Auth out instead of sending an empty one.
    await station((r, p) =>
      r === 'staff.edituser' && p.post !== 'edituser'
        ? { status: 1, userinfo: { worknum: '7', mobile: '13900000007', realname: '甲', status: 1 } }
        : { status: 1, result: { message: '修改成功' } },
    )
    await h!.open('/pages/qizhan/user/edituser?uid=106')
    await tap(h!, 'submit')
    expect(h!.sentTo('staff.edituser')[1]!.params).not.toHaveProperty('Auth')
  })

  it('refuses a short new password before sending', async () => {
    await station()
    await h!.open('/pages/qizhan/user/edituser?uid=106')
    await fillForm(h!, { pwd: '12345' })
    await tap(h!, 'submit')
    expect(h!.toasts()).toEqual(['密码不能小于6位'])
    expect(h!.sentTo('staff.edituser')).toHaveLength(1)
  })

  it.each([
    ['a member of another station', '101', '员工不存在'],
    ['an unknown member', '999', '员工不存在'],
  ])('goes back from %s', async (_n, uid, toast) => {
    useFakeClock()
    await station()
    await h!.open(`/pages/qizhan/user/edituser?uid=${uid}`)
    expect(h!.toasts()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(2000)
    await h!.settle()
    // Member 101 belongs to another station and gets the same answer as the unknown 999. The
    // screen leaves after 2000 ms, and home is what lies beneath.
    expect(h!.top()).toBe('pages/qizhan/index')
  })

  it('says 网络异常 when the save gets no answer', async () => {
    // The read is answered as usual, and just the save, marked by post, goes unanswered.
    await station((r, p) =>
      r === 'staff.edituser' && p.post === 'edituser'
        ? new NoAnswer()
        : { status: 1, userinfo: { worknum: '7', mobile: '1', realname: '甲', status: 0 } },
    )
    await h!.open('/pages/qizhan/user/edituser?uid=106')
    await tap(h!, 'submit')
    expect(h!.toasts()).toEqual(['网络异常，请稍后再试'])
  })
})
