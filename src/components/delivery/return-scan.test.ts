/*
 * Drives the empty-cylinder retrieval and deposit refund screens through the test harness. A
 * script answers each route, codes arrive as scanner broadcasts or typed text, and the tests then
 * look at toasts, dialogs, page elements and the requests sent. The helper open installs the fake
 * clock before the app starts, and read advances that clock, so read has to come after open. The
 * last block uses the harness's own server and checks the cylinder it keeps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap, typeInto, valueOf } from '../../../testing/forms'
import { SCAN_ACTION } from '@/components/scan-code/scanner'

/**
 * Held at module level so that the hook can unmount the app even when an assertion throws halfway
 * through a test.
 */
let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * The error text travels inside an accepted answer (status 1): it is a warning on the card, not a
 * refusal, which has status 0.
 */
const card = (codenum: string, error = '') => ({
  status: 1,
  result: { codenum, filltype: '液化气', specid: '15kg', createyear: '2021', factorytitle: '金盾', istemp: 0, error },
})

function server(answers: Record<string, unknown>): Script {
  return (route, p) => {
    const a = answers[route]
    // A function gets the request's parameters, so an answer can depend on the code, or be a
    // promise that the test holds back.
    if (typeof a === 'function') return (a as (p: Record<string, string>) => unknown)(p)
    // A route without an entry is accepted with an empty message, so a script lists only the
    // routes its tests care about.
    return a ?? { status: 1, result: { message: '' } }
  }
}

/**
 * The overrides are spread last: a test replaces one route's answer and keeps the others.
 */
const recycle = (more: Record<string, unknown> = {}) =>
  server({
    'barcode.orderscancodecount': { status: 1, result: { codecount: 1 } },
    'barcode.checkbarcoderecyle': (p: Record<string, string>) => card(p.codenum ?? ''),
    'order.recycle.saverecylecode': { status: 1, result: { message: '回收成功', error_address: 0 } },
    ...more,
  })

async function open(url: string, script: Script | 'stand-in', opts: { fail?: boolean } = {}) {
  useFakeClock()
  h = await startApp({ as: 'driver', server: script })
  // Queued before the page opens, because the screen asks for the position while opening.
  if (opts.fail) h.platform.queueFix(null)
  await h.open(url)
  return h
}

const RECYCLE = '/pages/recycle/index?uid=802&orderid=5002'
const REFUND = '/pages/refund/refund?orderid=900001&codenum=5100000403'
/**
 * Under the fake clock no timer ends by itself, so the clock is moved 200 ms on before the screen
 * is left to settle.
 */
const read = async (h: Harness, data: string) => {
  h.platform.fireBroadcast(SCAN_ACTION, { data })
  await vi.advanceTimersByTimeAsync(200)
  await h.settle()
}
const saveButton = (h: Harness) => h.screen().querySelector<HTMLButtonElement>('[data-test="save-code"]')!
const logButton = (h: Harness) => h.screen().querySelector('[data-test="scan-log"]')?.textContent

describe('empty-cylinder retrieval', () => {
  it.each([
    ['no member', '/pages/recycle/index?uid=&orderid=5002', '会员不能为空'],
    ['no order', '/pages/recycle/index?uid=802&orderid=', '订单不能为空'],
  ])('%s: says so, disables the save, and still runs with the ids at 0', async (_, url, message) => {
    const h = await open(url, recycle())
    expect(h.toasts()[0]).toBe(message)
    expect(saveButton(h).disabled).toBe(true)
    // Each row lacks only one id, yet both go out as 0: with no member, the 5002 in the address is
    // not used either.
    expect(h.sentTo('order.recycle.getorderinfo').map((r) => r.params)).toEqual([{ orderid: '0' }])
    expect(h.sentTo('barcode.orderscancodecount').map((r) => r.params)).toEqual([{ orderid: '0', type: '0' }])
    await read(h, '5100000401')
    expect(h.sentTo('barcode.checkbarcoderecyle').map((r) => r.params)).toEqual([{ uid: '0', codenum: '5100000401' }])
  })

  it('a refused order check disables the save for good', async () => {
    const h = await open(
      RECYCLE,
      recycle({ 'order.recycle.getorderinfo': { status: 0, result: { message: '无权回收该订单的空瓶' } } }),
    )
    expect(h.toasts()).toContain('无权回收该订单的空瓶')
    expect(saveButton(h).disabled).toBe(true)
    // The caption stays as it was; on the refund screen the refusal's text replaces it.
    expect(saveButton(h).textContent?.trim()).toBe('点击回收空瓶')
  })

  it('shows a refused code in a dialog and clears it only once confirmed; a warning leads the card', async () => {
    const h = await open(
      RECYCLE,
      recycle({
        'barcode.checkbarcoderecyle': (p: Record<string, string>) =>
          p.codenum === '9'
            ? { status: 0, result: { message: '此条码未录入' } }
            : card(p.codenum ?? '', '此气罐登记在其他客户名下'),
      }),
    )
    await read(h, '5100000401')
    expect(h.screen().querySelector('[data-line="error"]')?.textContent).toBe('此气罐登记在其他客户名下')
    await read(h, '9')
    expect(h.dialogs()).toEqual([
      expect.objectContaining({ content: '此条码未录入', showCancel: false, title: '温馨提示' }),
    ])
    // The dialog is still open, so the card of 5100000401 remains drawn. Confirming removes the
    // card and empties the field together.
    expect(has(h, 'cylinder-card')).toBe(true)
    await h.confirm()
    expect(valueOf(h, 'code-field')).toBe('')
    expect(has(h, 'cylinder-card')).toBe(false)
  })

  it('saves the confirmed code once, with the position, and counts again', async () => {
    let release!: () => void
    // The promise runs its callback at once, so release is set before the app starts. The save
    // then stays unanswered until the test calls it, which leaves time for a second tap.
    const gate = new Promise<void>((r) => (release = r))
    const h = await open(
      RECYCLE,
      recycle({
        'order.recycle.saverecylecode': async () => (
          await gate,
          { status: 1, result: { message: '回收成功', error_address: 0 } }
        ),
      }),
    )
    await read(h, '5100000402')
    await tap(h, 'save-code')
    expect(h.dialogs().map((d) => d.content)).toEqual(['确认要取回此罐吗?'])
    await h.confirm()
    // Either sign of a busy button will do, disabled or loading.
    expect(saveButton(h).disabled || saveButton(h).classList.contains('van-button--loading')).toBe(true)
    await tap(h, 'save-code')
    // The second tap must not even ask again while the first save is waiting.
    expect(h.dialogs()).toEqual([])
    release()
    await h.settle()
    // Comparing the whole list proves two things: one request went out for the two taps, and it
    // carried exactly these parameters, the position included.
    expect(h.sentTo('order.recycle.saverecylecode').map((r) => r.params)).toEqual([
      {
        codenum: '5100000402',
        staffuid: '101',
        orderid: '5002',
        address: '浙江省杭州市西湖区文三路100号',
        lat: '30.2741',
        lng: '120.1551',
      },
    ])
    expect(h.toasts().at(-1)).toBe('回收成功')
    expect(valueOf(h, 'code-field')).toBe('')
    expect(has(h, 'cylinder-card')).toBe(false)
    // One count on opening and one after the save.
    expect(h.sentTo('barcode.orderscancodecount')).toHaveLength(2)
  })

  it.each([
    [
      'a text to check',
      { error_address: 1, error_address_msg: '扫码位置与客户地址相距较远' },
      ['扫码位置与客户地址相距较远'],
    ],
    ['no figure at all', { error_address_msg: '请核查' }, ['请核查']],
    ['an empty text shows no empty dialog', { error_address: 1, error_address_msg: '' }, []],
  ])('a saved code with a position warning: %s', async (_, extra, dialogs) => {
    const h = await open(
      RECYCLE,
      recycle({ 'order.recycle.saverecylecode': { status: 1, result: { message: '回收成功', ...extra } } }),
    )
    await read(h, '5100000402')
    await tap(h, 'save-code')
    await h.confirm()
    // The second row has no error_address and still gets its dialog, while the third has
    // error_address 1 with an empty text and gets none. The dialog offers a single button.
    expect(h.dialogs().map((d) => [d.content, d.confirmText, d.showCancel])).toEqual(
      dialogs.map((d) => [d, '已核查', false]),
    )
    // The success toast is expected last, so a warning has to be confirmed before it is looked
    // for.
    if (dialogs.length) await h.confirm()
    expect(h.toasts().at(-1)).toBe('回收成功')
    expect(valueOf(h, 'code-field')).toBe('')
    // the count follows the save
    expect(h.sentTo('barcode.orderscancodecount')).toHaveLength(2)
  })

  it('a read while the save is being confirmed does not change what is saved, and stays in the field', async () => {
    const h = await open(RECYCLE, recycle())
    await read(h, '5100000402')
    await tap(h, 'save-code')
    // This read arrives while the dialog for 5100000402 is open. The save must keep the code it
    // asked about, and its clean-up must leave the newer code and card alone, though a save
    // normally empties the field.
    await read(h, '5100000403')
    await h.confirm()
    expect(h.sentTo('order.recycle.saverecylecode').map((r) => r.params.codenum)).toEqual(['5100000402'])
    expect(valueOf(h, 'code-field')).toBe('5100000403')
    expect(h.screen().querySelector('[data-line="codenum"] .value')?.textContent).toBe('5100000403')
  })

  it('a refused save hides the card, keeps the code and checks the order again', async () => {
    const h = await open(
      RECYCLE,
      recycle({ 'order.recycle.saverecylecode': { status: 0, result: { message: '此气罐不在客户处,无需回收' } } }),
    )
    await read(h, '5100000402')
    await tap(h, 'save-code')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('此气罐不在客户处,无需回收')
    expect(valueOf(h, 'code-field')).toBe('5100000402')
    expect(has(h, 'cylinder-card')).toBe(false)
    // The first request comes from opening the screen, the second from the refused save.
    expect(h.sentTo('order.recycle.getorderinfo')).toHaveLength(2)
  })

  it('guards the save and says when the position failed; the footer opens the retrieval log', async () => {
    const h = await open(RECYCLE, recycle(), { fail: true })
    expect(h.toasts()).toContain('请检查是否开启获取位置权限')
    await tap(h, 'save-code')
    // The empty code is reported before the absent position, so the position message shows only
    // once a code is typed.
    expect(h.toasts().at(-1)).toBe('请录入条码!')
    await typeInto(h, 'code-field', '5100000402')
    await tap(h, 'save-code')
    expect(h.toasts().at(-1)).toBe('请选择您的位置!')
    expect(logButton(h)).toBe('查看已扫描气罐条码(1)')
    await tap(h, 'scan-log')
    expect(h.top()).toBe('pages/scanlogs/index')
    // toMatchObject lets the request carry other parameters beside these two.
    expect(h.sentTo('scanlogs.get_list')[0]?.params).toMatchObject({ orderid: '5002', status: '0' })
  })
})

/**
 * The refund address has no member in it; uid 803 in the order's answer is what the code checks
 * are sent with.
 */
const refund = (more: Record<string, unknown> = {}) =>
  server({
    'order.recycle.getrecycleorderinfo': { status: 1, result: { id: 900001, uid: 803 } },
    'refund.getstockcodecount': { status: 1, result: { codecount: 0 } },
    'barcode.checkrefundcode': (p: Record<string, string>) =>
      p.codenum === '9' ? { status: 0, result: { message: '此条码未录入' } } : card(p.codenum ?? ''),
    'refund.saverecylecode': { status: 1, result: { message: '回收成功,请将押金退还客户' } },
    ...more,
  })

describe('deposit refund processing', () => {
  it('reads the refund order, checks codes for its member and shows a refusal at once', async () => {
    const h = await open(REFUND, refund())
    // The same order id goes out as depid here and as orderid in the count request.
    expect(h.sentTo('order.recycle.getrecycleorderinfo').map((r) => r.params)).toEqual([{ depid: '900001' }])
    expect(h.sentTo('refund.getstockcodecount').map((r) => r.params)).toEqual([{ orderid: '900001' }])
    expect(saveButton(h).textContent?.trim()).toBe('气罐回收')
    expect(saveButton(h).disabled).toBe(false)
    await read(h, '5100000403')
    expect(h.sentTo('barcode.checkrefundcode').map((r) => r.params)).toEqual([{ uid: '803', codenum: '5100000403' }])
    expect(h.screen().querySelector('[data-line="createyear"] .value')?.textContent).toBe('2021')
    await read(h, '9')
    // Here a refusal is a toast, and the field and card are cleared with no confirmation, unlike
    // on the retrieval screen.
    expect(h.dialogs()).toEqual([])
    expect(h.toasts().at(-1)).toBe('此条码未录入')
    expect(valueOf(h, 'code-field')).toBe('')
    expect(has(h, 'cylinder-card')).toBe(false)
  })

  it('a refused refund order puts its text on the disabled button', async () => {
    const h = await open(
      REFUND,
      refund({ 'order.recycle.getrecycleorderinfo': { status: 0, result: { message: '已回收' } } }),
    )
    expect(saveButton(h).textContent?.trim()).toBe('已回收')
    expect(saveButton(h).disabled).toBe(true)
  })

  it('saves once for two taps and goes back to the refund list 1000 ms later', async () => {
    useFakeClock()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Started by hand, not through open, because the refund list must be opened first to lie
    // beneath the refund screen. Assigning the shared h keeps the clean-up working.
    h = await startApp({
      as: 'driver',
      server: refund({
        'refund.saverecylecode': async () => (
          await gate,
          { status: 1, result: { message: '回收成功,请将押金退还客户' } }
        ),
      }),
    })
    await h.open('/pages/refund/orderlist')
    await h.open(REFUND)
    await typeInto(h, 'code-field', '5100000403')
    await tap(h, 'save-code')
    expect(h.dialogs().map((d) => d.content)).toEqual(['确认要回收此罐吗？'])
    await h.confirm()
    await tap(h, 'save-code')
    expect(h.dialogs()).toEqual([])
    release()
    await h.settle()
    expect(h.sentTo('refund.saverecylecode').map((r) => r.params.codenum)).toEqual(['5100000403'])
    expect(h.toasts().at(-1)).toBe('回收成功,请将押金退还客户')
    expect(valueOf(h, 'code-field')).toBe('')
    // The return waits on a timer, so the fake clock has to be moved the full 1000 ms before the
    // list is on top.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.top()).toBe('pages/refund/orderlist')
  })

  it('says so when the position fails', async () => {
    const h = await open(REFUND, refund(), { fail: true })
    // The refund screen words a failed position differently from the retrieval screen.
    expect(h.toasts()).toContain('地址获取失败')
  })
})

describe('returns on the stand-in', () => {
  it("takes the customer's empty cylinder back into the gas point's stock", async () => {
    const h = await open(RECYCLE, 'stand-in')
    await read(h, '5100000402')
    await tap(h, 'save-code')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('回收成功')
    expect(logButton(h)).toBe('查看已扫描气罐条码(1)')
    // Looks past the toast at the stored cylinder: after the save it counts as empty and lies in
    // store 11.
    expect(h.world.cylinders.byCode.get('5100000402')).toMatchObject({
      filled: false,
      place: { kind: 'store', storeid: 11 },
    })
  })
})
