/*
 * Tests the delivery confirmation page, where a driver scans cylinder codes, saves them against an
 * order and finishes the delivery. Most tests script the server: `base` supplies an order under
 * delivery, a test overrides the routes it cares about, and `open` starts the app as a driver on
 * the page. Codes arrive by handheld broadcast, camera or typing; a save or a finish then waits
 * for a confirmation dialog, answered with `h.confirm()`. Held promises and the fake clock place
 * late answers and reads at exact moments. The last test runs a whole delivery on the harness's
 * own data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, NoAnswer, type Harness, type Script } from '../../../testing/harness'
import { has, tap, typeInto, valueOf } from '../../../testing/forms'
import { SCAN_ACTION } from '@/components/scan-code/scanner'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const URL = '/pages/order/confirm?orderid=5002'
/**
 * Several values here come back in later requests: `uid` goes to the safety query as '802',
 * `openid` goes along with a code check, and `confirmcount` is shown as 2瓶.
 */
const delivering = { orderstatus: 2, dispatchtype: 0, confirmcount: 2, openid: 'oQLm802', uid: 802, addressid: 3802 }
/**
 * The answer echoes the code it was asked about, so the card on screen tells which check produced
 * it.
 */
const card = (codenum: string) => ({
  status: 1,
  result: { codenum, filltype: '液化气', specid: '15kg', createyear: '2021', factorytitle: '金盾', istemp: 0 },
})

/** A scripted server: each route's answer, a function of the parameters, or the default envelope. */
function server(answers: Record<string, unknown | ((p: Record<string, string>) => unknown)>): Script {
  return (route, p) => {
    const a = answers[route]
    // A function runs anew for each request, so it can answer by parameter or return a promise the
    // test settles later.
    if (typeof a === 'function') return (a as (p: Record<string, string>) => unknown)(p)
    // Tested against undefined rather than for truth, so a scripted null or 0 would be passed on
    // instead of falling to the default.
    if (a !== undefined) return a
    return { status: 1, result: { message: '' } }
  }
}

/**
 * `more` is spread last, so a test's own answer replaces the default for that route and leaves the
 * others standing.
 */
const base = (more: Record<string, unknown> = {}) =>
  server({
    'order.getorderinfo': { status: 1, result: delivering },
    'order.getsafeinfo': { status: 1, result: { safestatus: 0 } },
    'barcode.orderscancodecount': { status: 1, result: { codecount: 0 } },
    'barcode.checkconfirmbarcode': (p: Record<string, string>) => card(p.codenum ?? ''),
    ...more,
  })

/**
 * The app is both stored in the shared `h`, for the teardown, and returned, so a test can hold it
 * in a local that is never undefined. A test that must prepare the platform before the page opens
 * cannot use this and calls `startApp` itself.
 */
async function open(script: Script, opts: { storage?: Record<string, string>; url?: string } = {}) {
  h = await startApp({ as: 'driver', server: script, storage: opts.storage })
  await h.open(opts.url ?? URL)
  return h
}

/**
 * Null means there is no footer button at all, which the table below uses as an expected result.
 */
const footer = (h: Harness) => h.screen().querySelector('[data-test="footer-action"]')?.textContent?.trim() ?? null
const shownCode = (h: Harness) =>
  h.screen().querySelector('[data-test="cylinder-card"] [data-line="codenum"] .value')?.textContent ?? null
/**
 * Advances the mocked clock by 200 ms after the broadcast, so a test has to call `useFakeClock`
 * before using it.
 */
const read = async (h: Harness, data: string) => {
  h.platform.fireBroadcast(SCAN_ACTION, { data })
  await vi.advanceTimersByTimeAsync(200)
  await h.settle()
}

describe('delivery confirmation', () => {
  // Columns are the case, the order answer, the safety answer and the wanted label. A refused or
  // lost safety answer falls back to the finish, but an unknown status such as 3 shows no button.
  // For a pickup the verification label wins even though the safety status is 1. Statuses count
  // alike as numbers and as text.
  it.each([
    ['being delivered', { status: 1, result: delivering }, { status: 1, result: { safestatus: 0 } }, '订单确认送达'],
    ['an inspection is due', { status: 1, result: delivering }, { status: 1, result: { safestatus: '1' } }, '入户安检'],
    [
      'a refused safety answer keeps the finish',
      { status: 1, result: delivering },
      { status: 0, result: { message: '无权操作' } },
      '订单确认送达',
    ],
    ['no safety answer at all', { status: 1, result: delivering }, new NoAnswer(), '订单确认送达'],
    [
      'a safety status it does not know',
      { status: 1, result: delivering },
      { status: 1, result: { safestatus: 3 } },
      null,
    ],
    [
      'a pickup by verification',
      { status: 1, result: { ...delivering, orderstatus: '1', dispatchtype: '1' } },
      { status: 1, result: { safestatus: 1 } },
      '订单确认核销',
    ],
    [
      'finished',
      { status: 1, result: { ...delivering, orderstatus: 3 } },
      { status: 1, result: { safestatus: 0 } },
      '订单已完成送达',
    ],
    [
      'a refused order',
      { status: 0, result: { message: '订单不存在' } },
      { status: 1, result: { safestatus: 0 } },
      null,
    ],
  ])('footer: %s', async (_, info, safe, want) => {
    const h = await open(base({ 'order.getorderinfo': info, 'order.getsafeinfo': safe }))
    expect(footer(h)).toBe(want)
    // The scan count has its own request, so this line shows even when the order was refused.
    expect(h.screen().querySelector('[data-test="scan-log"]')?.textContent).toBe('查看已扫描气罐条码(0)')
  })

  it('reads the state, the count and the position on every show, and opens the scan log', async () => {
    const h = await open(base({ 'barcode.orderscancodecount': { status: 1, result: { codecount: '1' } } }))
    expect(h.sentTo('order.getorderinfo').map((r) => r.params)).toEqual([{ orderid: '5002' }])
    expect(h.sentTo('order.getsafeinfo').map((r) => r.params)).toEqual([{ uid: '802' }])
    expect(valueOf(h, 'position-field')).toBe('浙江省杭州市西湖区文三路100号')
    expect(h.screen().querySelector('[data-test="confirm-count"]')?.textContent).toContain('2瓶')
    await tap(h, 'scan-log')
    expect(h.top()).toBe('pages/scanlogs/index')
    expect(h.sent().at(-1)?.params).toMatchObject({ orderid: '5002', status: '1' })
    // Queued before going back, because returning to the page reads the position again. The city
    // holds the word "undefined", which must be dropped from the new text.
    h.platform.queueFix({
      latitude: 30.1,
      longitude: 120.1,
      address: { province: '浙江省', city: 'undefined', district: '西湖区' },
    })
    await h.cancel().catch(() => undefined)
    const { nav } = await import('@/runtime/nav')
    nav.back()
    await h.settle()
    // One request from the first show and one from the return.
    expect(h.sentTo('order.getorderinfo')).toHaveLength(2)
    expect(valueOf(h, 'position-field')).toBe('浙江省西湖区')
  })

  // The text joins the parts in order and skips those that are absent or read "undefined": with
  // city and street dropped, 浙江省, 西湖区 and 8号 give 浙江省西湖区8号.
  it.each([
    [
      'no street number',
      { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' },
      '浙江省杭州市西湖区文三路',
    ],
    [
      'parts reading "undefined"',
      { province: '浙江省', city: 'undefined', district: '西湖区', street: 'undefined', streetNum: '8号' },
      '浙江省西湖区8号',
    ],
    ['no parts', {}, ''],
  ])('position text with %s', async (_, address, want) => {
    useFakeClock()
    const hh = await startApp({ as: 'driver', server: base() })
    h = hh
    // The fix must be waiting before the page opens, since the page asks for a position as it
    // shows.
    hh.platform.queueFix({ latitude: 30.2, longitude: 120.1, address })
    await hh.open(URL)
    expect(valueOf(hh, 'position-field')).toBe(want)
  })

  it('a failed fix says so and keeps the earlier position', async () => {
    const h = await open(base())
    // A null fix makes the position request fail. The page already has an address from opening, so
    // there is something to keep.
    h.platform.queueFix(null)
    h.screen().querySelector<HTMLElement>('[data-test="position-field"]')!.click()
    await h.settle()
    expect(h.toasts()).toContain('地址获取失败!')
    expect(valueOf(h, 'position-field')).toBe('浙江省杭州市西湖区文三路100号')
  })

  // Each row lacks one thing only: the first has a position but no code, the second a code but no
  // position.
  it.each([
    ['an empty field', '', true, '请录入条码!'],
    ['no position', '5100000301', false, '请选择您的位置!'],
  ])('save guard: %s', async (_, code, located, message) => {
    useFakeClock()
    const hh = await startApp({ as: 'driver', server: base() })
    h = hh
    if (!located) hh.platform.queueFix(null)
    await hh.open(URL)
    if (code) await typeInto(hh, 'code-field', code)
    await tap(hh, 'save-code')
    expect(hh.toasts().at(-1)).toBe(message)
    // The guard stops before the question is asked, so there is neither a dialog nor a request.
    expect(hh.dialogs()).toEqual([])
    expect(hh.sentTo('order.savedeliverycode')).toEqual([])
  })

  it('an empty handheld read says so and sends nothing; a read is checked and shown', async () => {
    useFakeClock()
    const h = await open(base())
    await read(h, '')
    expect(h.toasts()).toEqual(['条码录入错误'])
    expect(h.sentTo('barcode.checkconfirmbarcode')).toEqual([])
    await read(h, '5100000301')
    expect(h.sentTo('barcode.checkconfirmbarcode').map((r) => r.params)).toEqual([
      { codenum: '5100000301', openid: 'oQLm802', orderid: '5002' },
    ])
    expect(valueOf(h, 'code-field')).toBe('5100000301')
    expect(shownCode(h)).toBe('5100000301')
  })

  it('the scan picture and icon open the one-shot camera scanner for barcodes; a cancelled scan does nothing', async () => {
    useFakeClock()
    const h = await open(base())
    // Null is a scan the user cancelled. The camera is opened twice in this test, yet only the
    // second scan leads to a check.
    h.platform.nextBarcode = null
    await tap(h, 'scan-picture')
    expect(h.sentTo('barcode.checkconfirmbarcode')).toEqual([])
    h.platform.nextBarcode = '5100000305'
    await tap(h, 'scan-icon')
    expect(h.platform.calls.filter((c) => c.name === 'camera.scanBarcode').map((c) => c.args[0])).toEqual([
      expect.objectContaining({ cameraOnly: true }),
      expect.objectContaining({ cameraOnly: true }),
    ])
    expect(valueOf(h, 'code-field')).toBe('5100000305')
    expect(h.sentTo('barcode.checkconfirmbarcode').map((r) => r.params.codenum)).toEqual(['5100000305'])
    expect(shownCode(h)).toBe('5100000305')
  })

  it('a refused check says why, empties the field and hides the card', async () => {
    useFakeClock()
    const h = await open(
      base({
        'barcode.checkconfirmbarcode': (p: Record<string, string>) =>
          p.codenum === '9' ? { status: 0, result: { message: '此条码未录入' } } : card(p.codenum ?? ''),
      }),
    )
    // The good read comes first so that a card is on screen for the refusal to hide.
    await read(h, '5100000301')
    await read(h, '9')
    expect(h.toasts().at(-1)).toBe('此条码未录入')
    expect(valueOf(h, 'code-field')).toBe('')
    expect(has(h, 'cylinder-card')).toBe(false)
  })

  it('saves the code that was confirmed whatever reads arrive meanwhile, once for two taps', async () => {
    useFakeClock()
    let release!: () => void
    // Holds the save in flight until `release` is called. A promise runs its executor at once, so
    // `release` is set before anything can use it.
    const gate = new Promise<void>((r) => (release = r))
    const h = await open(
      base({ 'order.savedeliverycode': async () => (await gate, { status: 1, result: { message: '扫码成功' } }) }),
    )
    await read(h, '5100000301')
    await tap(h, 'save-code')
    expect(h.dialogs().map((d) => d.content)).toEqual(['确认要扫描此罐吗?'])
    // a read while the dialog is open takes the field, not the save
    await read(h, '5100000302')
    await h.confirm()
    // The confirmed save is still waiting at the gate, so this tap and the one after the next read
    // must open no new dialog.
    await tap(h, 'save-code')
    await read(h, '5100000303')
    await tap(h, 'save-code')
    expect(h.dialogs()).toEqual([])
    release()
    await h.settle()
    // Only '5100000301' is sent, although two later codes went into the field: the save keeps the
    // code that was there when the question was asked. Coordinates travel as text.
    expect(h.sentTo('order.savedeliverycode').map((r) => r.params)).toEqual([
      {
        codenum: '5100000301',
        staffuid: '101',
        orderid: '5002',
        lng: '120.1551',
        address: '浙江省杭州市西湖区文三路100号',
        lat: '30.2741',
      },
    ])
    expect(h.toasts().at(-1)).toBe('扫码成功')
    // the newer read stays, with its card
    expect(valueOf(h, 'code-field')).toBe('5100000303')
    expect(shownCode(h)).toBe('5100000303')
  })

  it('a check answer that arrives after the save shows no card', async () => {
    useFakeClock()
    let answer!: (v: unknown) => void
    // The check stays unanswered while the code is saved, which puts its answer after the field
    // has been emptied.
    const slow = new Promise((r) => (answer = r))
    const h = await open(
      base({
        'barcode.checkconfirmbarcode': () => slow,
        'order.savedeliverycode': { status: 1, result: { message: '扫码成功' } },
      }),
    )
    await read(h, '5100000301')
    await tap(h, 'save-code')
    await h.confirm()
    expect(valueOf(h, 'code-field')).toBe('')
    // The answer belongs to a code no longer in the field, so showing its card would describe a
    // cylinder already dealt with.
    answer(card('5100000301'))
    await h.settle()
    expect(has(h, 'cylinder-card')).toBe(false)
  })

  it('a refused save keeps the code, hides the card and reads the order again', async () => {
    useFakeClock()
    const h = await open(base({ 'order.savedeliverycode': { status: 0, result: { message: '此气罐已扫描' } } }))
    await read(h, '5100000301')
    await tap(h, 'save-code')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('此气罐已扫描')
    // Unlike an accepted save, which empties the field, a refusal leaves the code there for
    // another try.
    expect(valueOf(h, 'code-field')).toBe('5100000301')
    expect(has(h, 'cylinder-card')).toBe(false)
    // The opening read plus the one made after the refusal.
    expect(h.sentTo('order.getorderinfo')).toHaveLength(2)
  })

  // The stored role alone picks the page, as the rest of the login is the same in all rows. An
  // empty role leads to the login screen.
  it.each([
    ['1', 'pages/driver/index'],
    ['2', 'pages/qidian/index'],
    ['3', 'pages/qizhan/index'],
    ['', 'pages/index/index'],
  ])('a finish with role %j restarts at %s after 1000 ms, sent once for two taps', async (usertype, home) => {
    useFakeClock()
    const h = await open(base({ 'order.finishdelivery': { status: 1, result: { message: '订单已确认送达' } } }), {
      storage: { usertype },
    })
    await tap(h, 'footer-action')
    // The second tap comes while the dialog is open and must not stack another one.
    await tap(h, 'footer-action')
    expect(h.dialogs().map((d) => d.content)).toEqual(['确认订单所有气罐扫码完成?'])
    await h.confirm()
    // Tapped after the finish was accepted, so it must not send the order again.
    await tap(h, 'footer-action')
    expect(h.sentTo('order.finishdelivery').map((r) => r.params)).toEqual([
      { orderid: '5002', address: '浙江省杭州市西湖区文三路100号', staffuid: '101', lng: '120.1551', lat: '30.2741' },
    ])
    expect(footer(h)).toBe('订单已完成送达')
    expect(h.toasts().at(-1)).toBe('订单已确认送达')
    // One millisecond short of the delay the page is still there; the next one triggers the
    // restart. The toast and the new label do not wait for it.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.top()).toBe('pages/order/confirm')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.paths()).toEqual([home])
  })

  it('a refused finish says why and may be tried again', async () => {
    useFakeClock()
    const h = await open(base({ 'order.finishdelivery': { status: 0, result: { message: '还有1瓶气罐未扫码' } } }))
    await tap(h, 'footer-action')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('还有1瓶气罐未扫码')
    expect(footer(h)).toBe('订单确认送达')
    await tap(h, 'footer-action')
    // `dialogs()` lists those still open, so this is a fresh question and the refusal has not
    // locked the button.
    expect(h.dialogs()).toHaveLength(1)
  })

  it('opens the inspection for the member and address', async () => {
    const h = await open(base({ 'order.getsafeinfo': { status: 1, result: { safestatus: 1 } } }))
    await tap(h, 'footer-action')
    expect(h.top()).toBe('pages/safe/check/index')
  })

  it('without an order says so and goes back', async () => {
    h = await startApp({ as: 'driver', server: base() })
    // Opened first so that there is a page to go back to. The empty `orderid` counts as no order.
    await h.open('/pages/driver/index')
    await h.open('/pages/order/confirm?orderid=')
    expect(h.toasts()).toContain('订单不存在!')
    expect(h.top()).toBe('pages/driver/index')
  })
})

describe('delivery confirmation on the stand-in', () => {
  it('delivers the order and the driver home no longer lists it', async () => {
    useFakeClock()
    // No script is given, so the harness's own world answers and keeps the scans and the order
    // status between requests.
    const h = await startApp({ as: 'driver' })
    await h.open(URL)
    // Two codes, as many as it takes for the finish to be accepted further down.
    for (const code of ['5100000301', '5100000302']) {
      await read(h, code)
      await tap(h, 'save-code')
      await h.confirm()
      expect(h.toasts().at(-1)).toBe('扫码成功')
    }
    expect(h.screen().querySelector('[data-test="scan-log"]')?.textContent).toBe('查看已扫描气罐条码(2)')
    await tap(h, 'footer-action')
    await h.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/driver/index'])
    // Status 3 is the value for which the footer table expects the finished label, so the stored
    // order and the page agree.
    expect(h.world.orders.list.find((o) => o.id === 5002)?.status).toBe(3)
  })
})
