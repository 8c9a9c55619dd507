/*
 * Drives the two cash-on-delivery screens from the member lookup to the sent order. The harness
 * starts the client against its own world or a scripted server, the tests tap and type by
 * data-test name, and then they read toasts, dialogs, the screen stack and the recorded requests.
 * formServer answers the order form's routes and takes replacements for single ones, and openForm
 * puts the form above the lookup screen. The module-level h serves the clean-up, while the tests
 * work with the handle their opener returns. Tests that move time switch to the fake clock before
 * the app starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap, typeInto, valueOf } from '../../../testing/forms'

let h: Harness | undefined
// Runs after a failed test too, so h may still be undefined. Clearing it keeps a later test that
// fails before its start from unmounting the same app twice.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * Without a script the harness's world answers, so members and SMS codes can be read from h.world.
 * With one, the script decides every answer.
 */
async function openLookup(server?: Script) {
  h = await startApp({ as: 'gaspoint', server })
  await h.restart('/pages/cashorder/userreg')
  return h
}

/**
 * Throws when the button is missing, so a false result means it is on the screen and enabled.
 */
const disabled = (h: Harness, test: string) =>
  h.screen().querySelector(`[data-test="${test}"]`)!.hasAttribute('disabled')

// the first case of the file loads the whole client
describe('cash-on-delivery member lookup', { timeout: 20000 }, () => {
  it('a known member shows 会员信息 and opens the order form without a code', async () => {
    const h = await openLookup()
    // Before a lookup there is no member to order for, so the order button starts disabled.
    expect(disabled(h, 'order')).toBe(true)
    await typeInto(h, 'mobile', '13900010002')
    await tap(h, 'lookup')
    expect(has(h, 'smscode')).toBe(false)
    expect(h.screen().querySelector('[data-test="member"]')!.textContent).toContain('韩女士')
    await tap(h, 'order')
    expect(h.dialogs().at(-1)!.content).toBe('确认要下单吗?')
    await h.confirm()
    // The openid comes from the world's own member record. Finding it in the address request shows
    // that the lookup handed the right member to the form.
    const openid = h.world.safe.members.find((m) => m.mobile === '13900010002')!.openid
    expect(h.paths()).toEqual(['pages/cashorder/userreg', 'pages/cashorder/create'])
    expect(h.sentTo('order.create.getadddress')[0]!.params.openid).toBe(openid)
  })

  it('registers a new member with the code sent and the password hidden, then opens the form', async () => {
    // Set before the app starts, so that the countdown's timers are created on the fake clock and
    // advance only when the test says so.
    useFakeClock()
    const h = await openLookup()
    await typeInto(h, 'mobile', '17712345678')
    await tap(h, 'lookup')
    expect(h.screen().querySelector<HTMLInputElement>('[data-test="pwd"] input')!.type).toBe('password')
    await tap(h, 'send-code')
    const code = h.world.appShell.smsCodes.get('17712345678')!.code
    // The label between the accepted request and the first tick. One second later it reads 9, so
    // this screen counts down from 10.
    expect(h.screen().querySelector('[data-test="send-code"]')!.textContent).toBe('发送中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.screen().querySelector('[data-test="send-code"]')!.textContent).toBe('9秒重发')
    // a tap during the countdown sends nothing
    await tap(h, 'send-code')
    expect(h.sentTo('sms.register')).toHaveLength(1)
    // The missing fields are reported one at a time, the code before the password, and the
    // confirmation comes only when both are filled.
    await tap(h, 'order')
    expect(h.toasts().at(-1)).toBe('请输入短信验证码')
    await typeInto(h, 'smscode', code)
    await tap(h, 'order')
    expect(h.toasts().at(-1)).toBe('请设置登录密码')
    await typeInto(h, 'pwd', 'pass1234')
    await tap(h, 'order')
    expect(h.dialogs().at(-1)!.content).toBe('确认要注册并下单吗?')
    await h.confirm()
    expect(h.sentTo('order.reguser.userreg')[0]!.params).toMatchObject({
      mobile: '17712345678',
      pwd: 'pass1234',
      verifycode: code,
      storeid: '11',
    })
    expect(h.world.safe.members.some((m) => m.mobile === '17712345678')).toBe(true)
    expect(h.top()).toBe('pages/cashorder/create')
  })

  // Unlike the registration screen, which counts down after a refusal too, this one leaves the
  // button ready at once.
  it('an SMS refusal is no success: no countdown, the button may be tapped again', async () => {
    useFakeClock()
    const h = await openLookup((route) => {
      // newsuser 1 makes the screen ask for a code and a password. The last line of the script
      // refuses the registration itself.
      if (route === 'order.reguser.search')
        return { status: 1, result: { newsuser: 1, member: {}, btntext: '注册并下单' } }
      if (route === 'sms.register') return { status: 0, result: { message: '验证码发送过于频繁，请稍后再试' } }
      return { status: 0, result: { message: '注册失败' } }
    })
    await typeInto(h, 'mobile', '13912345678')
    await tap(h, 'lookup')
    await tap(h, 'send-code')
    expect(h.toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    // A countdown started by mistake would have changed the label after this second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.screen().querySelector('[data-test="send-code"]')!.textContent).toBe('获取验证码')
    // Any non-empty code gets past the screen's own check. Whether it is the right one is the
    // server's decision, here a refusal that leaves the form usable.
    await typeInto(h, 'smscode', '1')
    await typeInto(h, 'pwd', '123456')
    await tap(h, 'order')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('注册失败')
    expect(disabled(h, 'order')).toBe(false)
    expect(h.top()).toBe('pages/cashorder/userreg')
  })

  // a twelfth digit, a blank or a dash is kept as typed, so the rule refuses it instead of another member being found
  it.each(['1391234567', '16', '11012345678', '1391234567a', '139000100021', '1390001000 2', '139-0001-0002'])(
    'refuses %j on every button',
    async (m) => {
      const h = await openLookup()
      await typeInto(h, 'mobile', m)
      // The field must show exactly what was typed. If it dropped the dash or cut the twelfth
      // digit, a wrong entry could turn into some other member's valid number.
      expect(valueOf(h, 'mobile')).toBe(m)
      await tap(h, 'lookup')
      expect(h.toasts()).toEqual(['请正确填写手机号码'])
      expect(h.sentTo('order.reguser.search')).toHaveLength(0)
    },
  )
})

/**
 * Two specs with one option each, joined by the spec id: spec 11 leads to option 101 with 40 in
 * stock, spec 12 to option 102 with 2. With minbuy 3 the first can be bought and the second
 * cannot.
 */
const picker = {
  specs: [
    {
      title: '规格',
      items: [
        { id: 11, title: '15kg', thumb: '' },
        { id: 12, title: '5kg', thumb: '' },
      ],
    },
  ],
  options: [
    { id: 101, specs: '11', stock: 40, marketprice: '120.00' },
    { id: 102, specs: '12', stock: 2, marketprice: '55.00' },
  ],
  goods: { minbuy: 3 },
}

/**
 * A replacement is returned as it is, so it may also be a promise that keeps the request in
 * flight.
 */
function formServer(over: Partial<Record<string, unknown>> = {}): Script {
  return (route) => {
    // Tested by key and not by value, so a replacement that is null or undefined still wins over
    // the default answer.
    if (route in over) return over[route]
    switch (route) {
      case 'goods.get_list':
        return { status: 1, result: { goodslist: [{ name: '液化气', value: 1 }] } }
      case 'goods.get_detail':
        return {
          status: 1,
          result: {
            goods: {
              id: 1,
              title: '液化气',
              marketprice: 55,
              minprice: 55,
              maxprice: 120,
              showtotal: 1,
              total: 42,
              type: 1,
              spec_titles: '规格',
            },
          },
        }
      case 'goods.get_picker':
        return { status: 1, result: picker }
      // No deposits held yet and 50 for each one, given as text, so the form has to turn it into a
      // number before adding it up.
      case 'order.create.getgoodsdeptotal':
        return { status: 1, result: { depcount: 0, depmoney: '50', depid: 1 } }
      case 'order.create.getadddress':
        return {
          status: 1,
          result: {
            address: {
              id: 7,
              realname: '韩女士',
              mobile: '13900010002',
              pioname: '玉古路',
              lat: 30.2,
              lng: 120.1,
              address: '7号',
            },
          },
        }
      case 'order.create.cashorder':
        return { status: 1, result: { message: '下单成功' } }
      default:
        return { status: 0, result: {} }
    }
  }
}

/**
 * The lookup screen is opened first because the form returns to it after an order. The openid in
 * the address is the one expected in the sent record.
 */
async function openForm(server: Script) {
  h = await startApp({ as: 'gaspoint', server })
  await h.restart('/pages/cashorder/userreg')
  await h.open('/pages/cashorder/create?openid=oQLx')
  return h
}

/**
 * Looked up anew on each call, so a sheet that was closed and opened again is not read through an
 * old element.
 */
const sheetEl = () => document.querySelector<HTMLElement>('[data-test="spec-sheet"]')!
async function tapSheet(h: Harness, test: string) {
  sheetEl().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
  await h.settle()
}

describe('cash-on-delivery order form', () => {
  it('picks goods and spec, raises the quantity to the minimum, totals and sends the record once', async () => {
    useFakeClock()
    const h = await openForm(formServer())
    await tap(h, 'goods-1')
    expect(sheetEl().textContent).toContain('¥55~120')
    // Nobody typed a quantity: the 3 comes from the picker's minbuy.
    expect(sheetEl().querySelector<HTMLInputElement>('[data-test="quantity"] input')!.value).toBe('3')
    await tapSheet(h, 'spec-11')
    await tapSheet(h, 'confirm-spec')
    expect(h.screen().querySelector('[data-test="spec-row"]')!.textContent).toContain('已选：数量x3 15kg;')
    // opening the picker again keeps 3, never below the minimum
    await tap(h, 'spec-row')
    expect(sheetEl().querySelector<HTMLInputElement>('[data-test="quantity"] input')!.value).toBe('3')
    await tapSheet(h, 'close-sheet')
    // Three bottles need three deposits. None is held and the stepper stands at 1, so two are
    // still to be bought.
    await tap(h, 'submit')
    expect(h.toasts().at(-1)).toBe('还需要在购买2个押金!')
    // Two plain clicks and one settle bring the deposits from 1 to 3.
    h.screen().querySelector<HTMLElement>('[data-test="deposits"] .van-stepper__plus')!.click()
    h.screen().querySelector<HTMLElement>('[data-test="deposits"] .van-stepper__plus')!.click()
    await h.settle()
    // 3 x 120 for the goods of option 101 plus 3 x 50 for the deposits: 360 + 150 = 510.
    expect(h.screen().querySelector('[data-test="totalprice"]')!.textContent).toBe('￥510')
    await tap(h, 'submit')
    await h.confirm()
    await tap(h, 'submit')
    await h.confirm()
    const sent = h.sentTo('order.create.cashorder')
    expect(sent).toHaveLength(2)
    expect(sent[0]!.method).toBe('POST')
    // Parameters are recorded as text, so the numbers of the answers are compared as strings here.
    expect(sent[0]!.params).toMatchObject({
      openid: 'oQLx',
      staffid: '102',
      storeid: '11',
      goodsid: '1',
      optionid: '101',
      total: '3',
      depbuycount: '3',
      realname: '韩女士',
      pioname: '玉古路',
      lat: '30.2',
      address: '7号',
    })
    // The goods record travels as JSON inside one parameter. Its price and stock are those of the
    // chosen option, 120 and 40, not the 55 and 42 of the goods detail.
    expect(JSON.parse(sent[0]!.params.goods!)).toMatchObject({ marketprice: 120, total: 40 })
    expect(h.toasts().at(-1)).toBe('下单成功')
    // The form goes back by a timer after the success toast, so the clock has to be moved before
    // the stack is read.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.top()).toBe('pages/cashorder/userreg')
  })

  it('a double tap on submit asks once and sends the order once', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The promise's executor runs at once, so answer is already the real resolver before the app
    // starts. The order request then hangs until the test calls it.
    const h = await openForm(formServer({ 'order.create.cashorder': new Promise((r) => (answer = r)) }))
    await tap(h, 'goods-1')
    await tapSheet(h, 'spec-11')
    await tapSheet(h, 'confirm-spec')
    for (let i = 0; i < 3; i++)
      h.screen().querySelector<HTMLElement>('[data-test="deposits"] .van-stepper__plus')!.click()
    await h.settle()
    await tap(h, 'submit')
    // The second tap arrives while the question is still open and must not ask again.
    await tap(h, 'submit')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    // Now the question is answered but the order is in flight, and the tap must open no new
    // question.
    await tap(h, 'submit')
    expect(h.dialogs()).toHaveLength(0)
    answer({ status: 1, result: { message: '下单成功' } })
    await h.settle()
    expect(h.sentTo('order.create.cashorder')).toHaveLength(1)
    // Compares the whole list, so a second success message or a complaint about the extra taps
    // would fail as well.
    expect(h.toasts()).toEqual(['下单成功'])
  })

  it('"库存不足" does not confirm the choice', async () => {
    const h = await openForm(formServer())
    await tap(h, 'goods-1')
    // Spec 12 leads to option 102, whose stock of 2 is below the minimum purchase of 3.
    await tapSheet(h, 'spec-12')
    expect(h.toasts()).toContain('库存不足')
    expect(sheetEl().querySelector('[data-test="confirm-spec"]')!.textContent).toBe('库存不足')
    // The sheet's button takes the tap but stores nothing, so the row behind it still asks for a
    // choice.
    await tapSheet(h, 'confirm-spec')
    expect(h.screen().querySelector('[data-test="spec-row"]')!.textContent).toContain('请选择规格等')
  })

  // Highlight and choice are separate states: the second tap clears aria-checked, yet the sheet's
  // summary and the confirmed row keep 15kg.
  it('a second tap on the highlighted spec removes its highlight and keeps the choice', async () => {
    const h = await openForm(formServer())
    await tap(h, 'goods-1')
    await tapSheet(h, 'spec-11')
    const highlighted = (test: string) =>
      h.screen().querySelector(`[data-test="${test}"]`)!.getAttribute('aria-checked')
    expect(highlighted('spec-11')).toBe('true')
    await tapSheet(h, 'spec-11')
    expect(highlighted('spec-11')).toBe('false')
    expect(sheetEl().textContent).toContain('已选 15kg;')
    await tapSheet(h, 'confirm-spec')
    expect(h.screen().querySelector('[data-test="spec-row"]')!.textContent).toContain('已选：数量x3 15kg;')
    // the chosen goods stays chosen when tapped again
    await tap(h, 'goods-1')
    expect(highlighted('goods-1')).toBe('true')
  })

  it('a place chosen on the map is kept when the screen is shown again', async () => {
    const h = await openForm(formServer())
    // Sets what the platform's map picker will return on the next tap on the place field.
    h.platform.nextPlace = { name: '文三路100号', address: '', lat: 30.3, lng: 120.2 }
    await tap(h, 'place')
    await typeInto(h, 'realname', '许先生')
    // Leaving and returning shows the screen again. If that loaded the saved address once more,
    // the values of formServer would replace both entries.
    h.platform.background()
    h.platform.foreground()
    await h.settle()
    expect(valueOf(h, 'place')).toBe('文三路100号')
    expect(valueOf(h, 'realname')).toBe('许先生')
  })

  it('a place at latitude 0 is refused', async () => {
    // The saved address is refused so that its own coordinates cannot fill the place before the
    // test picks one.
    const h = await openForm(
      formServer({
        'order.create.getadddress': { status: 0, result: {} },
        'order.create.getgoodsdeptotal': { status: 1, result: { depcount: 1, depmoney: '50', depid: 1 } },
      }),
    )
    await tap(h, 'goods-1')
    await tapSheet(h, 'spec-11')
    await tapSheet(h, 'confirm-spec')
    await typeInto(h, 'realname', '许先生')
    // The name and the longitude are set, so latitude 0 alone makes the place count as missing.
    h.platform.nextPlace = { name: '赤道', address: '', lat: 0, lng: 120 }
    await tap(h, 'place')
    await typeInto(h, 'address', '1号')
    await tap(h, 'submit')
    expect(h.toasts().at(-1)).toBe('请输入收货人位置!')
    // The refusal comes before the question, so no order can be confirmed without a usable place.
    expect(h.dialogs()).toEqual([])
  })
})
