/*
 * Drives three code-entry screens through the app harness: the points-shop entry, the gas point's
 * pickup verification and the earlier verification page. Tests start the app in a role, usually
 * with a scripted server, open a page, type or scan a code, trigger the check, then read back
 * requests, toasts, the card and the open page. The harness sits in one shared variable that the
 * DOM helpers read, so startApp has to be assigned before a helper runs. Events are followed by
 * settle, because the checks are asynchronous and the screen changes only after their answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap, typeInto, valueOf } from '../../../testing/forms'

let h: Harness | undefined
// The optional call covers a startApp that failed before the first assignment. Real timers are
// restored here because the late-answer test switches to a fake clock, which would otherwise carry
// over into later tests.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Queried afresh on each call, so a re-render that replaces the input cannot leave a test holding
 * a detached element.
 */
function field() {
  return h!.screen().querySelector<HTMLInputElement>('[data-test="code-field"] input')!
}
async function blur() {
  field().dispatchEvent(new Event('blur'))
  await h!.settle()
}
/**
 * Sends the keyboard's done key without moving focus, so no blur comes with it. Tests that need
 * both call blur afterwards, in the order a device would produce them.
 */
async function enter() {
  field().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter' }))
  await h!.settle()
}
const next = () => h!.screen().querySelector<HTMLButtonElement>('[data-test="code-next"]')!
const card = () => h!.screen().querySelector('[data-test="code-card"]')?.textContent ?? null

describe('points-order code entry', () => {
  // Accepts exactly one code, 80000001; other codes are refused with status 0. Other routes get an
  // empty object, so unrelated requests of the screen still resolve.
  const script: Script = (route, p) => {
    if (route !== 'creditshop.verify.checkordercode') return {}
    return p.verifycode === '80000001'
      ? { status: 1, result: { message: '核销码正确', logid: 7001 } }
      : { status: 0, result: { message: '核销码不存在' } }
  }

  it('an accepted code enables "下一步", which opens its order; a refused one empties the field', async () => {
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/creditshop/verify/index')
    expect(next().disabled).toBe(true)
    await typeInto(h, 'code-field', '123')
    // Typing alone sends nothing; the blur triggers the check. Status 0 becomes ok false, which
    // toasts the server's message and empties the field.
    await blur()
    expect(h.toasts()).toEqual(['核销码不存在'])
    expect(valueOf(h, 'code-field')).toBe('')
    expect(next().disabled).toBe(true)
    await typeInto(h, 'code-field', '80000001')
    await blur()
    // The last request is taken because the refused 123 was sent first. The staff id comes from
    // storage, not from the screen, and goes out as a string.
    expect(h.sentTo('creditshop.verify.checkordercode').at(-1)!.params).toEqual({
      verifycode: '80000001',
      staffid: '103',
    })
    expect(next().disabled).toBe(false)
    expect(next().className).toContain('van-button--warning')
    await tap(h, 'code-next')
    expect(h.top()).toBe('pages/creditshop/verify/verify')
  })

  it('the done key and the blur after it ask once; leaving the field emptied by a refusal asks nothing', async () => {
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/creditshop/verify/index')
    await typeInto(h, 'code-field', '80000001')
    await enter()
    await blur()
    // The done key has already had this code accepted, so the blur that follows must not send it a
    // second time.
    expect(h.sentTo('creditshop.verify.checkordercode')).toHaveLength(1)
    await typeInto(h, 'code-field', '9')
    await enter()
    await blur()
    // The refused 9 adds one request, 1 + 1 = 2. The refusal empties the field, and the blur on
    // that empty field must stay silent, or the user would get a second toast for one mistake.
    expect(h.sentTo('creditshop.verify.checkordercode')).toHaveLength(2)
    expect(h.toasts()).toEqual(['核销码正确', '核销码不存在'])
  })

  it('leaving the untouched empty field asks the server with an empty code', async () => {
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/creditshop/verify/index')
    // Unlike a field emptied by a refusal, one that was never touched does send its empty code, so
    // the two empty states have to be told apart.
    await blur()
    expect(h.sentTo('creditshop.verify.checkordercode')[0]!.params.verifycode).toBe('')
  })

  it('an edited code is not the accepted one: "下一步" waits for its check; a cleared field says "请输入核销码!"', async () => {
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/creditshop/verify/index')
    await typeInto(h, 'code-field', '80000001')
    await blur()
    await typeInto(h, 'code-field', '80000002')
    expect(next().disabled).toBe(true)
    // A native click on a disabled button fires no handler, so the page must still be the entry
    // screen afterwards.
    next().click()
    await h.settle()
    expect(h.top()).toBe('pages/creditshop/verify/index')
    // Typing the accepted code again enables the button without another blur: acceptance belongs
    // to the code value, and the edit to 80000002 did not erase it.
    await typeInto(h, 'code-field', '80000001')
    expect(next().disabled).toBe(false)
  })

  it('a QR scan replaces the field and checks it; a cancelled scan changes nothing', async () => {
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/creditshop/verify/index')
    // A null barcode plays the cancelled scan. scanOnce resolves to null for it, and the screen
    // must then neither fill the field nor ask the server.
    h.platform.nextBarcode = null
    await tap(h, 'scan-icon')
    expect(h.sentTo('creditshop.verify.checkordercode')).toHaveLength(0)
    h.platform.nextBarcode = '80000001'
    await tap(h, 'scan-picture')
    expect(valueOf(h, 'code-field')).toBe('80000001')
    expect(next().disabled).toBe(false)
    // The cancelled scan is recorded too, hence two entries. Icon and picture must pass the same
    // options: QR format, and camera only, so no album image can be chosen.
    expect(h.platform.calls.filter((c) => c.name === 'camera.scanBarcode').map((c) => c.args[0])).toEqual([
      { formats: ['qr_code'], cameraOnly: true },
      { formats: ['qr_code'], cameraOnly: true },
    ])
  })

  it('title-bar button 0 opens the records', async () => {
    h = await startApp({ as: 'station', server: () => ({ status: 1, result: { list: [] }, total: 0 }) })
    await h.open('/pages/creditshop/verify/index')
    await h.tapTitleButton(0)
    expect(h.top()).toBe('pages/creditshop/orderlist/verifyorderlist')
  })
})

describe('pickup-code verification of the gas point', () => {
  // Has no factorytitle on purpose: the card must print that line with an empty value. The numeric
  // id shows that the completion request sends it as a string.
  const info = { id: 5901, codenum: 'QL202600005901', filltype: '液化气', specid: '15kg', createyear: '2024' }

  it('a lookup shows the card (a missing field as empty, the year with 年); a refused one says "条形码未录入!"', async () => {
    const script: Script = (route, p) =>
      route === 'verify.search'
        ? p.codenum === '66000001'
          ? { status: 1, codeinfo: info }
          : { status: 0, msg: 'x' }
        : {}
    h = await startApp({ as: 'gaspoint', server: script })
    await h.open('/pages/order/verify/verify')
    // The pickup screen also sends an untouched empty field, and here the refusal text is the
    // client's own; the server's msg "x" must not appear.
    await blur()
    expect(h.sentTo('verify.search')[0]!.params).toEqual({ codenum: '' })
    expect(h.toasts()).toEqual(['条形码未录入!'])
    await typeInto(h, 'code-field', '66000001')
    // checkOnEnter is false for this variant, so the count stays at the one request from the
    // earlier empty blur until the field is left.
    await enter()
    expect(h.sentTo('verify.search')).toHaveLength(1)
    await blur()
    // textContent joins labels and values without separators. The year 2024 gains its 年, and the
    // last label stands alone because the factory is absent.
    expect(card()).toBe('订单编号:QL202600005901气罐类型:液化气气罐规格:15kg生产年限:2024年生产厂家:')
  })

  // Refusal means a status that is absent or numerically 0. The word "ok" counts as found because
  // Number("ok") is NaN, which is not 0, while the string "0" converts to 0 and is refused.
  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['2', 2, true],
    ['"1"', '1', true],
    ['a word', 'ok', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['none', undefined, false],
  ])('a lookup answered with status %s shows the card: %s', async (_n, status, found) => {
    h = await startApp({
      as: 'gaspoint',
      // The order record comes with every status, so a refused case proves that the status decides
      // and not the presence of codeinfo.
      server: (route) => (route === 'verify.search' ? { status, codeinfo: info } : {}),
    })
    await h.open('/pages/order/verify/verify')
    await typeInto(h, 'code-field', '66000001')
    await blur()
    expect(card() !== null).toBe(found)
    expect(h.toasts()).toEqual(found ? [] : ['条形码未录入!'])
    expect(valueOf(h, 'code-field')).toBe(found ? '66000001' : '')
  })

  it('completes once per confirmation with the looked-up order and the position; refusals and re-checks toast', async () => {
    const complete = { status: 1, msg: '核销成功' }
    let recheck: unknown = { status: 0, msg: '订单状态异常' }
    let hold: ((v: unknown) => void) | null = null
    // verify.search serves two purposes, told apart by parameter: codenum is the lookup,
    // verifycode the re-check after a completion. A non-null hold makes verify.complete pend and
    // is itself replaced by that promise's resolver.
    const script: Script = (route, p) => {
      if (route === 'verify.search') return p.codenum !== undefined ? { status: 1, codeinfo: info } : recheck
      if (route === 'verify.complete') return hold ? new Promise((r) => (hold = r)) : complete
      return {}
    }
    h = await startApp({ as: 'gaspoint', server: script })
    await h.open('/pages/order/verify/verify')
    await tap(h, 'code-act')
    expect(h.toasts()).toEqual(['请输入核销码!'])
    await typeInto(h, 'code-field', '66000001')
    await blur()
    await tap(h, 'code-act')
    expect(h.dialogs()[0]).toMatchObject({ title: '温馨提示', content: '确认要核销此订单吗？' })
    await h.confirm()
    expect(h.sentTo('verify.complete')[0]!.params).toEqual({
      codenum: '66000001',
      id: '5901',
      address: '浙江省杭州市西湖区文三路100号',
    })
    // Two toasts in this order: the completion's message, then the re-check's refusal. The card
    // goes, but the code stays in the field, which the next round relies on.
    expect(h.toasts().slice(-2)).toEqual(['核销成功', '订单状态异常'])
    expect(h.sentTo('verify.search').at(-1)!.params).toEqual({ verifycode: '66000001' })
    expect(card()).toBeNull()
    expect(valueOf(h, 'code-field')).toBe('66000001')

    // while one completion is on its way the button is held
    recheck = { status: 1, msg: '' }
    // This function only arms the script. Once the confirmation sends its request, hold is the
    // resolver, and calling it below releases the answer.
    hold = () => undefined
    await tap(h, 'code-act')
    await h.confirm()
    await tap(h, 'code-act')
    expect(h.dialogs()).toHaveLength(0)
    // One completed request plus the pending one; the tap made in between opened no dialog and
    // sent nothing.
    expect(h.sentTo('verify.complete')).toHaveLength(2)
    hold({ status: 'error', msg: '核销失败' })
    hold = null
    await h.settle()
    expect(h.toasts().at(-1)).toBe('核销失败')
    expect(valueOf(h, 'code-field')).toBe('')
  })

  it('on the stand-in a code works once', async () => {
    h = await startApp({ as: 'gaspoint' })
    await h.open('/pages/order/verify/verify')
    await typeInto(h, 'code-field', '66000002')
    await blur()
    expect(card()).toContain('订单编号:QL2026')
    await tap(h, 'code-act')
    await h.confirm()
    expect(h.toasts()).toEqual(['核销成功'])
    // Looked up in the harness's own world after the confirmation, so it shows what the server
    // stored: finished status, the numeric staff id and the position's address.
    const o = h.world.orders.list.find((x) => x.verifycode === '66000002')!
    expect(o).toMatchObject({ status: 3, staffid: 102, finishaddress: '浙江省杭州市西湖区文三路100号' })
    await tap(h, 'code-act')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('该订单已核销')
    await typeInto(h, 'code-field', '66000002')
    await blur()
    expect(h.toasts().at(-1)).toBe('条形码未录入!')
  }, 20000)

  it('title-bar button 0 opens the static records screen', async () => {
    h = await startApp({ as: 'gaspoint', server: () => ({}) })
    await h.open('/pages/order/verify/verify')
    await h.tapTitleButton(0)
    expect(h.top()).toBe('pages/order/verify/orderlist')
    expect(h.screen().textContent).toContain('核销订单')
  })
})

describe('the earlier verification page', () => {
  it('shows what the answer holds, says "核销码不存在!" for a refusal, and its confirmation does nothing', async () => {
    const script: Script = (_r, p) =>
      p.codenum === '1'
        ? {
            status: 1,
            codeinfo: {
              verifycodenum: 'QL9',
              filltype: '二甲醚',
              specid: '5kg',
              createyear: '2022',
              factorytitle: '某厂',
            },
          }
        : { status: 0 }
    h = await startApp({ as: 'gaspoint', server: script })
    await h.open('/pages/verify/verify')
    await typeInto(h, 'code-field', '1')
    await blur()
    expect(card()).toBe('订单信息:QL9充装类型:二甲醚气罐规格:5kg生产年限:2022年生产厂家:某厂')
    expect(card()).not.toContain('丙烷')
    await tap(h, 'code-act')
    expect(h.dialogs()[0]!.content).toBe('确认要回核销此订单吗？')
    await h.confirm()
    // The whole request log is compared, so a completion request sent by the confirmation would
    // fail here; the one lookup is all that may appear.
    expect(h.sent().map((r) => r.route)).toEqual(['verify.checkbarcode'])
    await typeInto(h, 'code-field', '2')
    await blur()
    expect(h.toasts()).toEqual(['核销码不存在!'])
    // The card of the earlier accepted code must go when the next code is refused, or it would
    // describe an order that no longer matches the field.
    expect(has(h, 'code-card')).toBe(false)
  })
})

describe('a late answer', () => {
  it('for a code no longer in the field is dropped', async () => {
    useFakeClock()
    let answer!: (v: unknown) => void
    // Keeps the answer open until the test releases it, which lets the field change while the
    // request is on its way.
    h = await startApp({ as: 'station', server: () => new Promise((r) => (answer = r)) })
    await h.open('/pages/creditshop/verify/index')
    await typeInto(h, 'code-field', '80000001')
    await blur()
    // No blur follows, so 80000001 remains the request being answered. Its success must neither
    // enable the button nor toast, because the field now holds 80000009.
    await typeInto(h, 'code-field', '80000009')
    answer({ status: 1, result: { message: '核销码正确', logid: 1 } })
    await h.settle()
    expect(next().disabled).toBe(true)
    expect(h.toasts()).toEqual([])
  })
})
