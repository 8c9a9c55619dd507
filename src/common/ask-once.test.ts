/*
 * Drives whole screens through the harness to prove that an action which asks for confirmation
 * asks only once, however fast its button is tapped. The shared pattern is two taps, one dialog,
 * one confirmation, then a look at what was sent. For writes the server's answer is held back, so
 * the tests can also look at the time between confirmation and answer. List actions run against a
 * scripted server, forms against the harness's own world, whose records show whether the write
 * took effect. The last group covers confirmations that only navigate or show something, so it
 * counts toasts, pages or dialogs instead of calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Role, type Script } from '../../testing/harness'
import { fillForm, tap, typeInto } from '../../testing/forms'
import { blur } from '../../testing/check-screen'
import { cardOf, tapIn } from '../../testing/homes'
import { SCAN_ACTION } from '@/components/scan-code/scanner'
import { checkPassword } from '../../server/world/staff'

/**
 * Kept outside the tests so that the hook below can unmount the app even when an expectation threw
 * halfway through.
 */
let h: Harness | undefined
// Some tests switch to a fake clock. Without the reset here the next test would start with timers
// that move only when told to.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * The row count stands twice, inside `result` and at the top, as `Paged` in the answer types
 * requires.
 */
const page = (rows: unknown[]) => ({
  status: 1,
  result: { message: '', list: rows, total: rows.length },
  total: rows.length,
})
/**
 * Status 0 is the waiting state, the one in which a document can still be signed, refused or
 * cancelled, so the rows show their action buttons.
 */
const waitingDoc = {
  id: 5,
  stocksn: 'KC5',
  status: 0,
  statustext: '待签收',
  createtime: '2027-01-04 02:37:52',
  total: 2,
}
// the answer every message reader of these screens finds its text in
const done = { status: 1, msg: '操作成功', result: { message: '操作成功', msg: '操作成功' } }

/** A scripted server: the list answers `rows`, the write waits until the test answers it. */
function gated(listRoute: string, rows: unknown[], write: string) {
  // One resolver per write received and not yet answered. A second write sent by mistake would be
  // held here too and would show in the `sentTo` count.
  const answers: ((v: unknown) => void)[] = []
  const script: Script = (route) => {
    if (route === write) return new Promise((r) => answers.push(r))
    if (route === listRoute) return page(rows)
    // Other calls a screen makes on the side succeed with an empty list, so they add no failure of
    // their own to the toasts.
    return { status: 1, result: { message: '', list: [], total: 0 }, total: 0 }
  }
  // Answers the oldest held write first. With none waiting it does nothing, and the toast
  // expectation that follows is what fails.
  return { script, answer: (v: unknown) => answers.shift()?.(v) }
}

// Each list action that asks before its write: a double tap asks once and writes once; while the write is
// on its way a tap asks nothing; once answered, the action asks again.
describe('list actions ask once', () => {
  // Each row gives the test name, the role, the screen, the route that fills its list, the rows,
  // the button to tap and the write that button leads to.
  it.each([
    [
      'a stock document sign',
      'station',
      '/pages/qizhan/verify/verifylist',
      'gasstation.gasstocklist',
      [waitingDoc],
      'doc-sign',
      'stock.confirmstock',
    ],
    [
      'a stock document cancel',
      'gaspoint',
      '/pages/qidian/apply/deliverylist',
      'gaspoint.code.stocklist',
      [waitingDoc],
      'doc-cancel',
      'stock.cancelstockorder',
    ],
    [
      'a goods document refusal',
      'station',
      '/pages/creditshop/stock/store',
      'creditshop.stock.stock_order_list',
      [waitingDoc],
      'doc-refuse',
      'creditshop.stock.refusestockorder',
    ],
    [
      'a code list delete',
      'station',
      '/pages/qizhan/codelist',
      'barcode.list.ordercodelist',
      [{ id: 7, codenum: '5100000101' }],
      'delete',
      'gasstation.stockcodedel',
    ],
    [
      'a pending scan list delete',
      'station',
      '/pages/qizhan/code/stockscanlogs',
      'gasstation.code.getstockscancodelist',
      [{ id: 7, codenum: '5100000101' }],
      'delete',
      'gasstation.code.stockcodedel',
    ],
    [
      'a refund paid by hand',
      'driver',
      '/pages/refund/orderlist',
      'refund.get_list',
      [{ id: 9, refundtime: 1, refundtype: 2, confirmtime: 0, refundbtntext: '确认用户已收款' }],
      'refund-confirm',
      'refund.confirmpay',
    ],
  ] as const)('%s', async (_n, as, path, listRoute, rows, button, write) => {
    // The table is `as const`, so its rows are readonly; the copy gives `gated` the mutable array
    // it takes.
    const s = gated(listRoute, [...rows], write)
    h = await startApp({ as: as as Role, server: s.script })
    await h.open(path)
    await tap(h, button)
    await tap(h, button)
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.dialogs()).toHaveLength(0)
    expect(h.sentTo(write)).toHaveLength(1)

    // The dialog is closed but the write is still unanswered. A guard that lasted only as long as
    // the dialog would ask again here.
    await tap(h, button)
    expect(h.dialogs()).toHaveLength(0)
    s.answer(done)
    await h.settle()
    expect(h.toasts()).toEqual(['操作成功'])
    expect(h.sentTo(write)).toHaveLength(1)

    // The scripted list returns the same rows on every load, so the button is still there after
    // the success. A new dialog proves that the guard was released and not left shut for good.
    await tap(h, button)
    expect(h.dialogs()).toHaveLength(1)
  })

  // Here the confirmation leads to another screen and sends no write. Had both taps gone through,
  // the refusal screen would stand twice in the page stack.
  it('a double tap on 拒绝签收 opens one refusal screen', async () => {
    h = await startApp({ as: 'gaspoint', server: gated('gaspoint.gasstocklist', [waitingDoc], '').script })
    await h.open('/pages/qidian/apply/apply')
    await tap(h, 'doc-refuse')
    await tap(h, 'doc-refuse')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.paths()).toEqual(['pages/qidian/apply/apply', 'pages/qidian/apply/refuseapply'])
  })

  // The two roles have separate screens for the same write; the table holds the only differences
  // expected in the dialog, its title and the text of its confirm button.
  it.each([
    ['station', '/pages/qizhan/verify/refuseapply', '提示', '确认'],
    ['gaspoint', '/pages/qidian/apply/refuseapply', '温馨提示', '确定'],
  ] as const)(
    'a double tap on 确认拒绝 of the %s asks once, in its look, and refuses once',
    async (as, path, title, ok) => {
      const s = gated('', [], 'stock.refusestockorder')
      h = await startApp({ as, server: s.script })
      await h.open(`${path}?stockid=5`)
      await tap(h, 'refuse')
      await tap(h, 'refuse')
      expect(h.dialogs()).toEqual([
        { title, content: '确认要拒收吗？', confirmText: ok, cancelText: '取消', showCancel: true },
      ])
      await h.confirm()
      // Tapped while the refusal is still on its way, so the screen must stay silent until the
      // answer is in.
      await tap(h, 'refuse')
      expect(h.dialogs()).toHaveLength(0)
      s.answer(done)
      await h.settle()
      expect(h.sentTo('stock.refusestockorder')).toHaveLength(1)
      expect(h.toasts()).toEqual(['操作成功'])
    },
  )

  it('a transfer answer on an order card: once for a double tap, and none after its success until the restart', async () => {
    useFakeClock()
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/driver/index')
    // This is the live record of the world, not a copy, so `changeorderid` read further down shows
    // what the accepted transfer did to it.
    const order = h.world.orders.list.find((o) => o.arealname === '孙先生')!
    await tapIn(h, cardOf(h, '孙先生'), 'btn-accept')
    await tapIn(h, cardOf(h, '孙先生'), 'btn-accept')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.sentTo('order.save_confirm_change_order')).toHaveLength(1)
    expect(order.changeorderid).toBe(0)
    expect(h.toasts()).toEqual(['接单成功'])
    // the card still shows until the restart: it asks nothing more
    await tapIn(h, cardOf(h, '孙先生'), 'btn-accept')
    expect(h.dialogs()).toHaveLength(0)
    // Lets the delay after the success run out, so that a second write sent late would be counted
    // as well.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.sentTo('order.save_confirm_change_order')).toHaveLength(1)
  })
})

/**
 * These helpers look the record up anew on each call, so a check made before the write and one
 * made after it both see the present state.
 */
const staff = (h: Harness, id: number) => h.world.staff.list.find((s) => s.id === id)!
const cylinder = (h: Harness, code: string) => h.world.cylinders.byCode.get(code)!
/**
 * Feeds a code in the way the scanner does, as a broadcast, and waits until the screen has dealt
 * with it.
 */
const scanned = async (h: Harness, code: string) => {
  h.platform.fireBroadcast(SCAN_ACTION, { data: code })
  await h.settle()
}
/**
 * Leaves the field after typing, as a user would, so that whatever the screen does on blur happens
 * before the next step.
 */
const entered = async (h: Harness, test: string, code: string) => {
  await typeInto(h, test, code)
  await blur(h, test)
}

// Each form or commit that asks before its write, against the stand-in with the write held on its way: a
// double tap asks once, the confirmation sends once, and the world has moved once the write is let go.
describe('form confirmations ask once', () => {
  const newPassword = (h: Harness) => typeInto(h, 'new-password', '654321')
  // The world keeps only a hash, so the new password is checked against it instead of being
  // compared as text. The driver role is staff member 101.
  const passwordTaken = (h: Harness) => checkPassword('654321', staff(h, 101).passwordHash)
  // After the name and role come the home, the screen, the steps that fill it, the button, the
  // write, and a test of the world that must be false before the write lands and true after. Home
  // and screen are given without `/pages/`.
  it.each<
    [
      string,
      Role,
      string,
      // or what sets the world up for the screen it names
      string | ((h: Harness) => string),
      (h: Harness) => Promise<void>,
      string,
      string,
      (h: Harness) => boolean,
    ]
  >([
    [
      'a password change',
      'driver',
      'user/index',
      'user/editpass',
      newPassword,
      'submit',
      'staff.editpass',
      passwordTaken,
    ],
    [
      'the legacy password change',
      'driver',
      'user/index',
      'user/edituser',
      newPassword,
      'submit',
      'staff.editpass',
      passwordTaken,
    ],
    [
      'a driver edit by the gas point',
      'gaspoint',
      'qidian/index',
      'qidian/drivers/editpass?uid=104',
      (h) => fillForm(h, { salername: '李大师傅' }),
      'submit',
      'gaspoint.edituser',
      (h) => staff(h, 104).salername === '李大师傅',
    ],
    [
      'an account cancellation',
      'driver',
      'user/index',
      'user/cancel',
      (h) => tap(h, 'agree'),
      'submit',
      'staff.cancelaccount',
      (h) => staff(h, 101).cancelled,
    ],
    [
      'an inspection notice save',
      'gaspoint',
      'qidian/index',
      // a report of the demo member, signed and not yet saved
      (h) => {
        const m = h.world.safe.members.find((x) => x.mobile === '13900010002')!
        // The first report supplies the remaining fields. Id 91 has to agree in three places:
        // here, in `pid` of the address and in the final check, which waits for status 0 to become
        // 1.
        h.world.safe.reports.push({ ...h.world.safe.reports[0]!, id: 91, uid: m.id, signthumb: '/s.png', status: 0 })
        return `safe/sign/notice?uid=${m.id}&pid=91`
      },
      async () => undefined,
      'save-report',
      'safe.saveusersign',
      (h) => h.world.safe.reports.find((r) => r.id === 91)!.status === 1,
    ],
    [
      'a member registration before the order',
      'gaspoint',
      'qidian/index',
      'cashorder/userreg',
      async (h) => {
        await typeInto(h, 'mobile', '17712345678')
        await tap(h, 'lookup')
        await tap(h, 'send-code')
        // The code can be read only after `send-code` was tapped, because that is when the world
        // stores it for this number.
        await fillForm(h, { smscode: h.world.appShell.smsCodes.get('17712345678')!.code, pwd: 'pass1234' })
      },
      'order',
      'order.reguser.userreg',
      (h) => h.world.safe.members.filter((m) => m.mobile === '17712345678').length === 1,
    ],
    [
      'a code registration',
      'station',
      'qizhan/index',
      'qizhan/code/codesave',
      async (h) => {
        await entered(h, 'codenum', '5100000888')
        await tap(h, 'specs')
        h.screen().querySelector<HTMLElement>('[data-choice="1"]')!.click()
        await tap(h, 'createyear')
        // Searched in the whole document, not in the screen element, since a popup may be rendered
        // outside it. Confirming without scrolling takes the year the picker opened on.
        document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
        await typeInto(h, 'weight', '15')
      },
      'save',
      'gasstation.code.savecode',
      (h) => h.world.cylinders.byCode.get('5100000888')?.registered === true,
    ],
    [
      'a code cancellation',
      'station',
      'qizhan/index',
      'qizhan/code/cancel',
      async (h) => {
        await entered(h, 'codenum', '5100000105')
        await typeInto(h, 'reason', '瓶体变形')
      },
      'action',
      'gasstation.code.cancelcode',
      (h) => cylinder(h, '5100000105').cancelled,
    ],
    [
      'a custody binding',
      'station',
      'qizhan/tuoguan/index/index',
      'qizhan/tuoguan/bind/index',
      async (h) => {
        // The member is looked up before the cylinder is scanned; the final check expects the
        // cylinder to belong to member 1.
        await typeInto(h, 'idcard', '330106199001011234')
        await tap(h, 'lookup')
        await scanned(h, '5100000503')
      },
      'commit',
      'gasstation.tuoguan.bindcode',
      (h) => cylinder(h, '5100000503').memberid === 1,
    ],
    [
      'an outbound commit',
      'gaspoint',
      'qidian/index',
      'qidian/bathcode',
      (h) => scanned(h, '5100000301'),
      'commit',
      'gaspoint.code.savestock',
      // on its way to the station in a stock document
      (h) => cylinder(h, '5100000301').place.kind === 'document',
    ],
    [
      'a filling commit',
      'station',
      'qizhan/index',
      'qizhan/code/fill',
      (h) => scanned(h, '5100000101'),
      'commit',
      'gasstation.code.scanfill',
      (h) => cylinder(h, '5100000101').filled,
    ],
  ])('%s', async (_n, as, home, screen, fill, button, write, moved) => {
    useFakeClock()
    // The promise's executor runs at once, so `release` is already the real resolver when the app
    // starts; the empty function only gives the variable a first value.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Only the write under test is held. Every other route gets `undefined` and goes through, so
    // lookups and code requests work while the form is filled.
    h = await startApp({ as, hold: (route) => (route === write ? held : undefined) })
    await h.restart(`/pages/${home}`)
    // A screen given as a function is worked out only now, because it changes the world of the
    // started app and builds the address from it.
    await h.open(`/pages/${typeof screen === 'string' ? screen : screen(h)}`)
    await fill(h)
    await tap(h, button)
    await tap(h, button)
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.dialogs()).toHaveLength(0)
    expect(h.sentTo(write)).toHaveLength(1)
    // Shows that the check does not hold from the outset. For the filling commit, cylinder
    // 5100000101 must still be unfilled here and filled after the release.
    expect(moved(h)).toBe(false)
    release()
    await h.settle()
    // Counted again after the release, in case a second write had been waiting for the first to
    // finish.
    expect(h.sentTo(write)).toHaveLength(1)
    expect(moved(h)).toBe(true)
  })
})

// Confirmations whose answer moves nothing on the server: a double tap asks once and its step runs once.
describe('confirmations without a write ask once', () => {
  // A logout that ran twice would show its toast twice, so that text is counted on its own. The
  // page stack must hold nothing but the login page.
  const loggedOut = (h: Harness) => {
    expect(h.toasts().filter((t) => t === '退出成功!')).toHaveLength(1)
    expect(h.paths()).toEqual(['pages/index/index'])
  }
  // The third entry brings the app to the point just before the button; the last one checks what
  // the confirmed step left behind.
  it.each<[string, Role, (h: Harness) => Promise<void>, string, (h: Harness) => void]>([
    ['the profile logout', 'driver', (h) => h.restart('/pages/user/index'), 'row-logout', loggedOut],
    ['the older settings logout', 'driver', (h) => h.restart('/pages/set/set'), 'row-logout', loggedOut],
    [
      'an order for a known member',
      'gaspoint',
      async (h) => {
        await h.restart('/pages/cashorder/userreg')
        await typeInto(h, 'mobile', '13900010002')
        await tap(h, 'lookup')
      },
      'order',
      (h) => expect(h.paths()).toEqual(['pages/cashorder/userreg', 'pages/cashorder/create']),
    ],
    [
      'the old verification screen',
      'gaspoint',
      async (h) => {
        await h.open('/pages/verify/verify')
        await typeInto(h, 'code-field', '5100000201')
      },
      'code-act',
      (h) => expect(h.dialogs()).toHaveLength(0),
    ],
  ])('%s', async (_n, as, open, button, after) => {
    useFakeClock()
    h = await startApp({ as })
    await open(h)
    await tap(h, button)
    await tap(h, button)
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    // Moves the fake clock on by a second so that delayed steps, including one started by the
    // second tap, have run before the result is checked.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    after(h)
  })
})
