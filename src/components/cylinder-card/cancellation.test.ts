/*
 * Drives the barcode cancel, custody invalidation and custody replacement screens through a
 * mounted client. A code is entered, its check fills the card, a tap applies the screen's rules
 * and opens a dialog, and confirming sends the action. The cases then compare requests, toasts and
 * the page stack with expectations, and some also look at the cylinder records in the server's
 * world. The harness is kept in a shared variable so the cleanup can unmount it, and the gated
 * cases decide when, or whether, a check is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { tap, typeInto, valueOf } from '../../../testing/forms'
import { cylinderByCode } from '../../../server/world/cylinders'
import { blur, cardText, gatedStandIn } from '../../../testing/check-screen'

// each case mounts the whole client: on a loaded machine it takes longer than the default allows
vi.setConfig({ testTimeout: 20_000 })

let h: Harness | undefined
// Runs after failed cases too, so neither a mounted client nor a fake clock leaks into the next
// case.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

const actionButton = (h: Harness) => h.screen().querySelector<HTMLButtonElement>('[data-test="action"]')!
/**
 * Recorded request params are strings, so the numeric id is converted before comparing. The code
 * must exist in the world when this is called.
 */
const idOf = (h: Harness, code: string) => String(cylinderByCode(h.world.cylinders, code)!.id)

/**
 * Puts the screen on top of the station home, so a later one-entry stack shows that the app really
 * restarted. Storing the harness in `h` is what lets the cleanup find it.
 */
async function open(path: string) {
  h = await startApp({ as: 'station' })
  await h.restart('/pages/qizhan/index')
  await h.open(path)
  return h
}

/**
 * The blur is what starts the check of `codenum`. Cases that need an edited but unchecked field
 * call `typeInto` alone.
 */
async function enter(h: Harness, code: string, field = 'codenum') {
  await typeInto(h, field, code)
  await blur(h, field)
}

describe('barcode cancellation', () => {
  it('cancels the checked code with its reason, restarts at the home and lists it in the log', async () => {
    // The fake clock goes in before the screen opens, so that the delayed restart is scheduled on
    // it.
    useFakeClock()
    await open('/pages/qizhan/code/cancel')
    expect(actionButton(h!).disabled).toBe(true)
    await enter(h!, '5100000105')
    expect(cardText(h!)).toBe(
      '查询结果:气罐条码:5100000105充装类型:液化气气罐规格:15kg生产年限:2019生产厂家:杭州钢瓶制造厂条码状态:正常(未充装)',
    )
    await typeInto(h!, 'reason', '瓶体变形')
    await tap(h!, 'action')
    expect(h!.dialogs()[0]).toMatchObject({ title: '温馨提示', content: '确认要作废此条码吗' })
    await h!.confirm()
    // This route identifies the cylinder by the id on the checked card, not by the typed code, so
    // acting on a wrong card would cancel another cylinder.
    expect(h!.sentTo('gasstation.code.cancelcode')[0]!.params).toEqual({
      codeid: idOf(h!, '5100000105'),
      uid: '103',
      content: '瓶体变形',
    })
    expect(h!.toasts()).toContain('条码作废成功')
    expect(cylinderByCode(h!.world.cylinders, '5100000105')!.cancelled).toBe(true)
    // The restart comes 1000 ms after the success. Settling afterwards lets the navigation finish
    // before the stack is read.
    vi.advanceTimersByTime(1000)
    await h!.settle()
    expect(h!.paths()).toEqual(['pages/qizhan/index'])
    await h!.open('/pages/qizhan/code/cancelogs')
    const first = h!.screen().querySelector('[data-test="cancel-row"]')!.textContent!.replace(/\s+/g, '')
    // Whitespace was stripped above, so date and time touch: "2024-01-02 03:04:05" is matched as
    // "2024-01-0203:04:05".
    expect(first).toMatch(/^作废条码:5100000105操作时间:\d{4}-\d\d-\d\d\d\d:\d\d:\d\d$/)
  })

  it('refuses a cancelled code on the screen and sends nothing', async () => {
    await open('/pages/qizhan/code/cancel')
    await enter(h!, '5100000601')
    expect(cardText(h!)).toContain('条码状态:已作废')
    // A cancelled card does not switch the button off. The refusal comes on the tap, from
    // `refuseCancelled`, before any dialog.
    expect(actionButton(h!).disabled).toBe(false)
    await tap(h!, 'action')
    expect(h!.toasts()).toEqual(['该条码已作废!'])
    expect(h!.dialogs()).toHaveLength(0)
    expect(h!.sentTo('gasstation.code.cancelcode')).toHaveLength(0)
  })

  it('a refused cancellation empties the code, hides the card and leaves the button off until the next check', async () => {
    await open('/pages/qizhan/code/cancel')
    await enter(h!, '5100000301')
    // No reason is typed: it is optional for this kind (`required` is null), so the tap goes
    // straight to the dialog.
    await tap(h!, 'action')
    await h!.confirm()
    expect(h!.toasts()).toEqual(['此气罐不在本站库存'])
    expect(valueOf(h!, 'codenum')).toBe('')
    expect(cardText(h!)).toBeNull()
    expect(actionButton(h!).textContent!.trim()).toBe('条码作废')
    expect(actionButton(h!).disabled).toBe(true)
    await enter(h!, '5100000106')
    expect(actionButton(h!).disabled).toBe(false)
  })
})

describe('a cancellation acts only on the card of the code in the input', () => {
  it('a tap while the new code is checked waits and acts on the new code', async () => {
    // Answers of the listed route are held until `release` is called with their code, which keeps
    // a check in flight as long as the case needs.
    const g = await gatedStandIn(['barcode.checkcode'], '/pages/qizhan/code/cancel')
    h = g.h
    await enter(h, '5100000107')
    await g.release('5100000107')
    await enter(h, '5100000108')
    await tap(h, 'action')
    // The card of 5100000107 is still known here, so a dialog now would mean the tap had used it
    // for the new code.
    expect(h.dialogs()).toHaveLength(0)
    await g.release('5100000108')
    // No second tap is needed: the waiting one opens its dialog once the check is answered.
    await h.confirm()
    expect(h.sentTo('gasstation.code.cancelcode').map((r) => r.params.codeid)).toEqual([idOf(h, '5100000108')])
    expect(cylinderByCode(h.world.cylinders, '5100000107')!.cancelled).toBe(false)
  })

  it('a check without answer leaves the old card, and the tap checks the new code before acting', async () => {
    const g = await gatedStandIn([], '/pages/qizhan/code/cancel')
    h = g.h
    await enter(h, '5100000107')
    // Loses one answer for this code. No route is gated here, so the check repeated by the tap is
    // answered normally.
    g.dropNext('5100000108')
    await enter(h, '5100000108')
    expect(cardText(h)).toContain('5100000107')
    await tap(h, 'action')
    expect(cardText(h)).toContain('5100000108')
    await h.confirm()
    expect(h.sentTo('gasstation.code.cancelcode').map((r) => r.params.codeid)).toEqual([idOf(h, '5100000108')])
  })

  it('an edited field is checked before acting: a cancelled code is refused, not the old card cancelled', async () => {
    await open('/pages/qizhan/code/cancel')
    await enter(h!, '5100000107')
    // Typed without a blur, so the tap meets a field that no longer matches the valid card of
    // 5100000107.
    await typeInto(h!, 'codenum', '5100000602')
    await tap(h!, 'action')
    expect(h!.toasts()).toEqual(['该条码已作废!'])
    expect(h!.dialogs()).toHaveLength(0)
    expect(h!.sentTo('gasstation.code.cancelcode')).toHaveLength(0)
  })

  it('a refused check of the new code cancels nothing (custody invalidation)', async () => {
    const g = await gatedStandIn(['gasstation.tuoguan.invalidcheckcode'], '/pages/qizhan/tuoguan/code/invalid')
    h = g.h
    await enter(h, '5100000503')
    await g.release('5100000503')
    expect(cardText(h)).toBe(
      '查询结果:绑定用户:未绑定气罐条码:5100000503充装类型:液化气气罐规格:15kg生产年限:2022生产厂家:杭州钢瓶制造厂',
    )
    await typeInto(h, 'reason', '钢瓶报废')
    await enter(h, '5100009999')
    await tap(h, 'action')
    await g.release('5100009999')
    expect(h.toasts()).toEqual(['此条码未录入'])
    // Nothing is still held after one release, so the tap joined the check already in flight
    // instead of sending a second one.
    expect(g.held()).toEqual([])
    expect(valueOf(h, 'codenum')).toBe('')
    expect(h.dialogs()).toHaveLength(0)
    expect(h.sentTo('gasstation.tuoguan.declarecode')).toHaveLength(0)
    // the button stays on with an empty code: the code is tested before the reason
    await typeInto(h, 'reason', '')
    // Both fields are empty now, and `tapRule` tests the code first, so the new toast is about the
    // code and not the reason.
    await tap(h, 'action')
    expect(h.toasts()).toEqual(['此条码未录入', '请输入条形码!'])
  })
})

describe('custody invalidation and replacement', () => {
  it('invalidates with the required reason and restarts at the custody menu', async () => {
    useFakeClock()
    await open('/pages/qizhan/tuoguan/code/invalid')
    await enter(h!, '5100000504')
    // The code is checked but the reason is empty, so `tapRule` returns this variant's `required`
    // text and no request goes out.
    await tap(h!, 'action')
    expect(h!.toasts()).toEqual(['请输入作废原因!'])
    await typeInto(h!, 'reason', '阀门损坏')
    await tap(h!, 'action')
    await h!.confirm()
    expect(h!.sentTo('gasstation.tuoguan.declarecode')[0]!.params).toEqual({
      codenum: '5100000504',
      content: '阀门损坏',
      staffid: '103',
    })
    expect(cylinderByCode(h!.world.cylinders, '5100000504')!.cancelled).toBe(true)
    vi.advanceTimersByTime(1000)
    await h!.settle()
    // The custody menu is the whole stack: the station home that lay under the screen is gone too.
    expect(h!.paths()).toEqual(['pages/qizhan/tuoguan/index/index'])
  })

  it('replaces a code: the rules in order, a typed new code is not checked, the record moves to the new code', async () => {
    await open('/pages/qizhan/tuoguan/code/change')
    await enter(h!, '5100000505')
    await tap(h!, 'action')
    expect(h!.toasts()).toEqual(['请输入新条形码编号!'])
    await enter(h!, '5100000888', 'newcodenum')
    // The blur of the new code field sent no check: the one request is for the old code.
    expect(h!.sentTo('gasstation.tuoguan.checkcode').map((r) => r.params.codenum)).toEqual(['5100000505'])
    await tap(h!, 'action')
    expect(h!.toasts().at(-1)).toBe('请输入更换原因!')
    await typeInto(h!, 'reason', '条码磨损')
    await tap(h!, 'action')
    expect(h!.dialogs()[0]!.content).toBe('确认要更换此条码吗')
    await h!.confirm()
    expect(h!.sentTo('gasstation.tuoguan.changcode')[0]!.params).toEqual({
      oldcodenum: '5100000505',
      newcodenum: '5100000888',
      content: '条码磨损',
      staffid: '103',
    })
    // The cylinder is found under its new code with the replacement as its last event, and a
    // lookup by the old code finds nothing.
    expect(cylinderByCode(h!.world.cylinders, '5100000888')!.events.at(-1)!.kind).toBe('replaced')
    expect(cylinderByCode(h!.world.cylinders, '5100000505')).toBeUndefined()
  })

  it('a refused replacement keeps both codes and the reason, hides the card and stays usable', async () => {
    await open('/pages/qizhan/tuoguan/code/change')
    await enter(h!, '5100000506')
    await typeInto(h!, 'newcodenum', '5100000101')
    await typeInto(h!, 'reason', '条码磨损')
    await tap(h!, 'action')
    await h!.confirm()
    expect(h!.toasts()).toEqual(['新条码已被使用'])
    // The input is kept so that one wrong field can be corrected without typing the rest again.
    // `enabledAfterRefusal` keeps the button on for that retry.
    expect([valueOf(h!, 'codenum'), valueOf(h!, 'newcodenum'), valueOf(h!, 'reason')]).toEqual([
      '5100000506',
      '5100000101',
      '条码磨损',
    ])
    expect(cardText(h!)).toBeNull()
    expect(actionButton(h!).disabled).toBe(false)
    expect(actionButton(h!).textContent!.trim()).toBe('条码更换')
  })

  it('a scanned new code is checked; its refusal empties it and hides the old card', async () => {
    await open('/pages/qizhan/tuoguan/code/change')
    await enter(h!, '5100000507')
    // Sets what the next scan returns, so it has to come before the tap on the scan button.
    h!.platform.nextBarcode = '5100000101'
    await tap(h!, 'scan-new')
    expect(h!.sentTo('gasstation.tuoguan.checkcode').map((r) => r.params.codenum)).toEqual(['5100000507', '5100000101'])
    expect(h!.toasts()).toEqual(['此条码不是托管钢瓶'])
    expect(valueOf(h!, 'newcodenum')).toBe('')
    // The old code passed its own check, yet its card is hidden as well when the scanned new code
    // is refused.
    expect(cardText(h!)).toBeNull()
    expect(actionButton(h!).disabled).toBe(false)
  })
})
