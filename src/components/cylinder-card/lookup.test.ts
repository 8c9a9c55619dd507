/*
 * Mounts the client against the harness server and drives the cylinder lookup, custody lookup,
 * record and trace screens the way a user would: type a code, leave the field, tap. The expected
 * card texts follow the label order of the layouts, so reordering lines there breaks the tests
 * here. The running app sits in one shared variable, which the cleanup after each test unmounts.
 * Two of the trace helpers, the set-or-not rule and the cleaning of an entry, are called directly
 * without starting an app of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, type Harness, type Role, type Script } from '../../../testing/harness'
import { has, tap, typeInto } from '../../../testing/forms'
import { blur, cardText, gatedStandIn } from '../../../testing/check-screen'
import { isSet, pageLink, traceEntry } from './trace'

// each case mounts the whole client: on a loaded machine it takes longer than the default allows
vi.setConfig({ testTimeout: 20_000 })

/**
 * Never reset to undefined, so after a test that starts no app the cleanup unmounts the previous
 * app once more; `unmount` has to tolerate a second call. The optional call covers a run in which
 * nothing was started.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const homes: [Role, string][] = [
  ['driver', '/pages/driver/index'],
  ['gaspoint', '/pages/qidian/index'],
  ['station', '/pages/qizhan/index'],
]

/**
 * Leaving the field is what sends the check. Typing alone does not, which the trace test below
 * relies on to have text in the field that is not checked yet.
 */
async function enter(h: Harness, code: string) {
  await typeInto(h, 'codenum', code)
  await blur(h, 'codenum')
}
/**
 * Strips all whitespace, so the expectations do not depend on markup spacing.
 */
const rows = (h: Harness) =>
  [...h.screen().querySelectorAll('[data-test="trace-row"]')].map((r) => (r.textContent ?? '').replace(/\s+/g, ''))

describe('cylinder lookup', () => {
  it.each(homes)('the %s home opens it from title button 0', async (role, home) => {
    h = await startApp({ as: role })
    await h.restart(home)
    await h.tapTitleButton(0)
    expect(h.top()).toBe('pages/search/search')
  })

  it('shows the card from the ledger and opens the trace of the checked code', async () => {
    h = await startApp({ as: 'gaspoint' })
    await h.restart('/pages/qidian/index')
    await h.open('/pages/search/search')
    expect(has(h, 'trace')).toBe(false)
    await enter(h, '5100000301')
    expect(cardText(h)).toBe(
      '查询结果:所在位置:西湖气点气罐条码:5100000301充装类型:液化气气罐规格:15kg生产年限:2020生产厂家:杭州钢瓶制造厂下次核验时间:2028-06第1次核验时间:2020-06第2次核验时间:2024-06钢印编号:GY100301',
    )
    expect(h.platform.calls.some((c) => c.name === 'hideKeyboard')).toBe(true)
    await tap(h, 'trace')
    expect(h.top()).toBe('pages/search/tracelist')
    // Request params arrive as strings, hence page '1' and not 1.
    expect(h.sentTo('barcode.barcodelogs')[0]!.params).toEqual({ page: '1', codenum: '5100000301' })
    expect(h.screen().querySelector('[data-test="trace-head"]')!.textContent!.replace(/\s+/g, '')).toBe(
      '正在查询的条码:5100000301',
    )
    // The lazy group stops at the next label, so it yields just the operation type. The
    // registration of the cylinder comes last: the list runs from the newest entry to the oldest.
    expect(rows(h).map((r) => r.match(/操作类型:(\S+?)操作内容/)?.[1])).toEqual(['入库签收', '出库', '充装', '录入'])
    // With whitespace gone the day runs straight into the hour: '2024-06-01 10:00:00' is matched
    // as '2024-06-0110:00:00'.
    expect(rows(h)[0]).toMatch(
      /^操作人:西湖气点操作人类型:气点操作时间:\d{4}-\d\d-\d\d\d\d:\d\d:\d\d操作类型:入库签收操作内容:西湖气点签收入库$/,
    )
  })

  it('a refused check empties the field and hides the card and the trace button', async () => {
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/driver/index')
    await h.open('/pages/search/search')
    await enter(h, '5100000101')
    expect(has(h, 'trace')).toBe(true)
    await enter(h, '')
    // The empty text is sent as well; the refusal comes as an answer to that request and is not
    // decided in the field.
    expect(h.sentTo('barcode.checkcode').map((r) => r.params.codenum)).toEqual(['5100000101', ''])
    expect(h.toasts()).toEqual(['请输入条码'])
    expect(cardText(h)).toBeNull()
    expect(has(h, 'trace')).toBe(false)
  })

  it('the trace checks the changed text and opens only when that check is accepted', async () => {
    const g = await gatedStandIn([], '/pages/search/search')
    h = g.h
    await enter(h, '5100000101')
    await typeInto(h, 'codenum', '5100000102')
    // Loses the answer to the next check of this code. The field was not left after typing, so
    // that check is the one the first tap on the trace button sends.
    g.dropNext('5100000102')
    await tap(h, 'trace')
    expect(h.top()).toBe('pages/search/search')
    expect(cardText(h)).toContain('5100000101')
    await tap(h, 'trace')
    expect(h.top()).toBe('pages/search/tracelist')
    // Index 0 matters: the first trace request already carries the new code, so the unanswered tap
    // asked for no trace, neither of the old code nor of the new one.
    expect(h.sentTo('barcode.barcodelogs')[0]!.params.codenum).toBe('5100000102')
  })

  it('custody lookup names the bound member', async () => {
    h = await startApp({ as: 'station' })
    await h.restart('/pages/qizhan/index')
    await h.open('/pages/qizhan/tuoguan/code/search')
    await enter(h, '5100000501')
    expect(cardText(h)).toMatch(/^查询结果:绑定用户:陈先生气罐条码:5100000501/)
  })
})

describe('cylinder record screen', () => {
  // A whole accepted answer that leaves out the check dates, the factory and the steel number.
  // Their labels must still show, each with an empty value.
  const card = {
    status: 1,
    result: {
      codenum: '5100000201',
      owner: '青岚一号充装站',
      specname: '15kg',
      filltypename: '液化气',
      createyear: '2020',
    },
  }

  it('checks the query code on every show and keeps the last card when a later check is refused', async () => {
    // Read by the script at each request, so flipping it changes the answers to later checks
    // without restarting the app.
    let refuse = false
    const script: Script = (route) =>
      route === 'barcode.checkcode'
        ? refuse
          ? { status: 0, result: { message: '查询失败' } }
          : card
        : { status: 1, result: {} }
    h = await startApp({ as: 'station', server: script })
    await h.restart('/pages/qizhan/index')
    await h.open('/pages/code/code?codenum=5100000201')
    expect(cardText(h)).toBe(
      '查询结果:所在位置:青岚一号充装站气罐条码:5100000201气罐规格:15kg充装类型:液化气生产年限:2020第一次核验时间:第二次核验时间:下次核验时间:生产厂家:钢印编号:',
    )
    refuse = true
    // The title button puts the home page on top and leaves the record page in the stack. Going
    // back therefore shows the same page again, which triggers the second check.
    await h.tapTitleButton(0)
    expect(h.paths()).toEqual(['pages/qizhan/index', 'pages/code/code', 'pages/qizhan/index'])
    const { nav } = await import('@/runtime/nav')
    nav.back(1)
    await h.settle()
    expect(h.toasts()).toEqual(['查询失败'])
    expect(cardText(h)).toContain('气罐条码:5100000201')
    // The old card is still on screen, but the refused check has left no code behind it, so the
    // trace button asks for one and does not open.
    await tap(h, 'trace')
    expect(h.toasts().at(-1)).toBe('请录入条码!')
    expect(h.top()).toBe('pages/code/code')
  })

  it('opened without a code: the dialog goes back, the empty check is refused beside it', async () => {
    h = await startApp({ as: 'station' })
    await h.restart('/pages/qizhan/index')
    await h.open('/pages/code/code')
    expect(h.dialogs()[0]).toMatchObject({
      title: '提示',
      content: '没有查询到此条码信息!',
      confirmText: '确定',
      showCancel: false,
    })
    expect(h.toasts()).toEqual(['请输入条码'])
    // Unlike the lookup screen, where the card disappears after a refusal, this screen draws the
    // heading and all labels even when it has no data.
    expect(cardText(h)).toBe(
      '查询结果:所在位置:气罐条码:气罐规格:充装类型:生产年限:第一次核验时间:第二次核验时间:下次核验时间:生产厂家:钢印编号:',
    )
    await h.confirm()
    expect(h.top()).toBe('pages/qizhan/index')
  })
})

describe('trace entries from the server', () => {
  // The cases follow plain truthiness: the number 0 is unset, while the text '0' is set because it
  // is a non-empty string.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [12, true],
  ])('startnum %j set: %s', (v, want) => {
    expect(isSet(v)).toBe(want)
  })

  // A link counts only when it is a path to an existing page of the app; a missing leading slash
  // is added. Anything naming a scheme or a host gives null, even when its path ends in a real
  // page.
  it.each<[string, string | null]>([
    ['/pages/order/detail?orderid=7', '/pages/order/detail?orderid=7'],
    ['pages/order/detail?orderid=7', '/pages/order/detail?orderid=7'],
    ['https://evil.example/pages/order/detail', null],
    ['javascript:alert(1)', null],
    ['/pages/no/such/page', null],
    ['//evil.example/pages/order/detail', null],
    ['/pages/../../etc', null],
  ])('link %s opens %s', async (url, want) => {
    h = await startApp({ as: 'station' })
    expect(pageLink(url)).toBe(want)
  })

  it('a hostile entry loses its script, handlers and script links', () => {
    const e = traceEntry(
      {
        id: 1,
        startnum: 5,
        ordersn: 'SN1',
        url: 'javascript:alert(1)',
        content:
          '<p onclick="steal()">充装<img src=x onerror="steal()"><script>steal()</script><a href="javascript:steal()">单号</a><iframe src="https://evil.example"></iframe></p>',
      },
      0,
    )
    expect(e.html).not.toMatch(/script|onerror|onclick|javascript:|iframe/i)
    expect(e.html).toContain('充装')
    // The order number stays visible when its link is rejected; only the link becomes null.
    expect(e.order).toEqual({ ordersn: 'SN1', link: null })
  })

  it('an order link opens the page on top and the trace keeps its entries', async () => {
    const entry = {
      id: 1,
      operator: '王师傅',
      optype: '配送员',
      createtime: '2026-12-01 10:00:00',
      typename: '配送签收',
      startnum: 3,
      ordersn: 'SN3',
      url: '/pages/order/detail?orderid=3',
      content: '<b>配送</b>',
    }
    // Other routes get no answer at all, so the order page opens without data. The test looks at
    // the page stack and the trace, not at what the order page shows.
    const script: Script = (route) =>
      route === 'barcode.barcodelogs' ? { status: 1, result: { total: 1, list: [entry] } } : new NoAnswer()
    h = await startApp({ as: 'driver', server: script })
    await h.restart('/pages/search/tracelist?codenum=5100000401')
    expect(h.screen().querySelector('[data-test="trace-content"]')!.textContent).toBe('配送')
    await tap(h, 'order-link')
    expect(h.paths()).toEqual(['pages/search/tracelist', 'pages/order/detail'])
    const { nav } = await import('@/runtime/nav')
    nav.back(1)
    await h.settle()
    // Exactly one row: coming back neither empties the list nor appends the same entry a second
    // time.
    expect(rows(h)).toHaveLength(1)
  })

  it('with no entries the header stays empty and the empty state has no button', async () => {
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/search/tracelist?codenum=5100009999')
    // The code is in the query, yet the header does not show it while there are no entries.
    expect(h.screen().querySelector('[data-test="trace-head"]')!.textContent!.trim()).toBe('')
    expect(h.screen().textContent).toContain('~ 暂无相关数据 ~')
    expect(h.screen().querySelector('.van-empty button, [data-test="empty-button"]')).toBeNull()
  })
})
