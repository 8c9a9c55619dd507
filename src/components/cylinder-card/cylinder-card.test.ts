/*
 * Tests the cylinder card from three sides: the text lines a layout makes of a record, how a check
 * answer is read as a refusal or a card, and how the barcode check ties a card to the code it was
 * fetched for. The first two work on fixed data without starting the app. The last starts it with
 * a scripted server, in most cases one that holds its answers, so a case can look at the state
 * between a request and its answer, or answer two checks in reverse order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { startApp, NoAnswer, type Harness } from '../../../testing/harness'
import CylinderCard from './CylinderCard.vue'
import { cardLines, type CardLayout } from './layouts'
import { readCheck, useBarcodeCheck } from './use-barcode-check'

// each case mounts the whole client: on a loaded machine it takes longer than the default allows
vi.setConfig({ testTimeout: 20_000 })

/**
 * A record with every line's data filled in. The filling type and the size each appear under two
 * field names with equal text, so the same record serves a layout whichever name it reads. Cases
 * override single fields by spreading.
 */
const full = {
  codenum: '5100000101',
  owner: '青岚一号充装站',
  filltype: '液化气',
  specid: '15kg',
  filltypename: '液化气',
  specname: '15kg',
  createyear: '2020',
  factorytitle: '浙江金盾压力容器',
  nextchecktime: '2027-06',
  fchecktime: '2020-06',
  schecktime: '2023-06',
  steelnum: 'GY100101',
  statustext: '正常',
  status: 1,
}
/**
 * Joins label and value without a separator, so an unlabelled line such as the warning comes out
 * as its bare text.
 */
const shown = (layout: CardLayout, card: Record<string, unknown>) =>
  cardLines(layout, card).map((l) => `${l.label}${l.value}`)

describe('card layouts', () => {
  // Each row is a case name, a layout, a card and the expected lines. The rows pin down where
  // layouts differ: the year 2020 reads "2020年" on delivery, retrieval and exchange but "2020" on
  // refund, and `istemp` counts as set both as 1 and as "1". Missing fields give an empty value,
  // not a missing line.
  it.each<[string, CardLayout, Record<string, unknown>, string[]]>([
    [
      'lookup',
      'lookup',
      full,
      [
        '所在位置:青岚一号充装站',
        '气罐条码:5100000101',
        '充装类型:液化气',
        '气罐规格:15kg',
        '生产年限:2020',
        '生产厂家:浙江金盾压力容器',
        '下次核验时间:2027-06',
        '第1次核验时间:2020-06',
        '第2次核验时间:2023-06',
        '钢印编号:GY100101',
      ],
    ],
    [
      'custody lookup names the member',
      'custodyLookup',
      { ...full, owner: '陈先生' },
      [
        '绑定用户:陈先生',
        '气罐条码:5100000101',
        '充装类型:液化气',
        '气罐规格:15kg',
        '生产年限:2020',
        '生产厂家:浙江金盾压力容器',
        '下次核验时间:2027-06',
        '第1次核验时间:2020-06',
        '第2次核验时间:2023-06',
        '钢印编号:GY100101',
      ],
    ],
    [
      'record screen order and wording',
      'record',
      full,
      [
        '所在位置:青岚一号充装站',
        '气罐条码:5100000101',
        '气罐规格:15kg',
        '充装类型:液化气',
        '生产年限:2020',
        '第一次核验时间:2020-06',
        '第二次核验时间:2023-06',
        '下次核验时间:2027-06',
        '生产厂家:浙江金盾压力容器',
        '钢印编号:GY100101',
      ],
    ],
    [
      'record screen before any answer',
      'record',
      {},
      [
        '所在位置:',
        '气罐条码:',
        '气罐规格:',
        '充装类型:',
        '生产年限:',
        '第一次核验时间:',
        '第二次核验时间:',
        '下次核验时间:',
        '生产厂家:',
        '钢印编号:',
      ],
    ],
    [
      'cancellation with the state line, also of a cancelled code',
      'cancel',
      { ...full, status: 0, statustext: '已作废' },
      [
        '气罐条码:5100000101',
        '充装类型:液化气',
        '气罐规格:15kg',
        '生产年限:2020',
        '生产厂家:浙江金盾压力容器',
        '条码状态:已作废',
      ],
    ],
    [
      'custody check with the member line',
      'custodyCheck',
      { ...full, owner: '陈先生' },
      [
        '绑定用户:陈先生',
        '气罐条码:5100000101',
        '充装类型:液化气',
        '气罐规格:15kg',
        '生产年限:2020',
        '生产厂家:浙江金盾压力容器',
      ],
    ],
    [
      'delivery: year with 年, no temp line for istemp 0',
      'confirm',
      { ...full, istemp: 0, tmpcodenumtext: '临时码' },
      ['气罐条码:5100000101', '充装类型:液化气', '气罐规格:15kg', '生产年限:2020年', '生产厂家:浙江金盾压力容器'],
    ],
    [
      'delivery: temp line above the code for istemp "1"',
      'confirm',
      { ...full, istemp: '1', tmpcodenumtext: '临时码' },
      [
        '条码类型:临时码',
        '气罐条码:5100000101',
        '充装类型:液化气',
        '气罐规格:15kg',
        '生产年限:2020年',
        '生产厂家:浙江金盾压力容器',
      ],
    ],
    [
      'delivery shows no warning',
      'confirm',
      { ...full, error: '非本单气瓶' },
      ['气罐条码:5100000101', '充装类型:液化气', '气罐规格:15kg', '生产年限:2020年', '生产厂家:浙江金盾压力容器'],
    ],
    [
      'retrieval: warning first, unlabelled, then temp',
      'recycle',
      { ...full, error: '此瓶未到检验期', istemp: 1, tmpcodenumtext: '临时码' },
      [
        '此瓶未到检验期',
        '条码类型:临时码',
        '气罐条码:5100000101',
        '充装类型:液化气',
        '气罐规格:15kg',
        '生产年限:2020年',
        '生产厂家:浙江金盾压力容器',
      ],
    ],
    [
      'retrieval: empty error shows no warning',
      'recycle',
      { ...full, error: '' },
      ['气罐条码:5100000101', '充装类型:液化气', '气罐规格:15kg', '生产年限:2020年', '生产厂家:浙江金盾压力容器'],
    ],
    [
      'refund: the bare year',
      'refund',
      { ...full, error: '押金已退' },
      [
        '押金已退',
        '气罐条码:5100000101',
        '充装类型:液化气',
        '气罐规格:15kg',
        '生产年限:2020',
        '生产厂家:浙江金盾压力容器',
      ],
    ],
    [
      'legacy exchange: neither warning nor temp line',
      'exchange',
      { ...full, error: 'x', istemp: 1, tmpcodenumtext: '临时码' },
      ['气罐条码:5100000101', '充装类型:液化气', '气罐规格:15kg', '生产年限:2020年', '生产厂家:浙江金盾压力容器'],
    ],
    [
      'numbers and missing fields',
      'confirm',
      { codenum: 5100000101, createyear: 2020 },
      ['气罐条码:5100000101', '充装类型:', '气罐规格:', '生产年限:2020年', '生产厂家:'],
    ],
  ])('%s', (_n, layout, card, want) => {
    // Compares the whole list, so an extra line or a changed order fails as well as a wrong text.
    expect(shown(layout, card)).toEqual(want)
  })

  // Mounts the component by itself, because heading and colours are not part of what `shown`
  // returns. The two layouts are chosen to differ: retrieval has no heading, cancellation has one.
  it('draws the heading, the centred warning and the red lines', () => {
    const w = mount(CylinderCard, {
      props: { layout: 'recycle', card: { ...full, error: '空瓶', istemp: 1, tmpcodenumtext: '临时码' } },
    })
    expect(w.find('.heading').exists()).toBe(false)
    expect(w.find('[data-line="error"]').classes()).toContain('warning')
    expect(w.find('[data-line="tmpcodenumtext"] .value').classes()).toContain('red')
    const c = mount(CylinderCard, { props: { layout: 'cancel', card: full } })
    expect(c.find('.heading').text()).toBe('查询结果:')
    expect(c.find('[data-line="statustext"] .value').classes()).toContain('red')
  })
})

describe('check answers', () => {
  // Only status 0, as a number or a string, is a refusal here; status 2 still yields its card. An
  // answer that cannot be read is not a refusal either: it gives `refused: false` with a null
  // card, so callers must handle both.
  it.each<[string, unknown, ReturnType<typeof readCheck>]>([
    [
      'status 0 is a refusal',
      { status: 0, result: { message: '条码不存在' } },
      { refused: true, message: '条码不存在' },
    ],
    ['status "0" too', { status: '0', result: { message: 'x' } }, { refused: true, message: 'x' }],
    [
      'status 1: the card in result',
      { status: 1, result: { codenum: '1' } },
      { refused: false, card: { codenum: '1' } },
    ],
    [
      'any other status is accepted',
      { status: 2, result: { codenum: '1' } },
      { refused: false, card: { codenum: '1' } },
    ],
    [
      'legacy exchange reads codeinfo',
      { status: 1, result: {}, codeinfo: { codenum: '2' } },
      { refused: false, card: { codenum: '2' } },
    ],
    ['not an envelope gives no card', '<html>', { refused: false, card: null }],
    ['no card record gives no card', { status: 1, result: 'x' }, { refused: false, card: null }],
  ])('%s', (name, data, want) => {
    // The case name selects the field: names starting with "legacy" are read from `codeinfo`, the
    // others from `result`. Renaming a case can therefore change what it tests.
    expect(readCheck(data, name.startsWith('legacy') ? 'codeinfo' : 'result')).toEqual(want)
  })
})

// A scripted check route whose answers the test releases one by one.
function gatedServer() {
  // Requests not yet answered, in order of arrival, each with the function that settles it.
  const waiting: { code: string; release: (answer: unknown) => void }[] = []
  const script = (route: string, params: Record<string, string>) =>
    new Promise<unknown>((resolve) => waiting.push({ code: params.codenum ?? '', release: resolve }))
  // Settles the oldest waiting request for the code and removes it. The request must have arrived
  // already, which is why cases call `h.settle()` between starting a check and answering it.
  const answer = (code: string, body: unknown) => {
    const i = waiting.findIndex((w) => w.code === code)
    const w = waiting.splice(i, 1)[0]!
    w.release(body)
  }
  return { script, answer, waiting }
}
/**
 * The outer status accepts the check and the inner one belongs to the card. The id differs per
 * code, so an assertion on it tells which card was returned.
 */
const card = (codenum: string, id: number) => ({ status: 1, result: { codenum, id, status: 1 } })

describe('the check keeps each card with its code', () => {
  let h: Harness
  afterEach(() => h?.unmount())

  // The app starts with the gated server before the check is created. Options are spread last, so
  // a case can replace the default route too.
  async function setup(opts: Partial<Parameters<typeof useBarcodeCheck>[0]> = {}) {
    const g = gatedServer()
    h = await startApp({ as: 'station', server: g.script })
    return { g, bc: useBarcodeCheck({ route: 'barcode.checkcode', ...opts }) }
  }

  it('an action waiting on a check in flight gets the new code, never the previous card', async () => {
    const { g, bc } = await setup()
    // Not awaited: the promise cannot settle before the answer is released further down, so
    // waiting here would hang.
    void bc.check('5100000101')
    await h.settle()
    g.answer('5100000101', card('5100000101', 1))
    await h.settle()
    expect(bc.cardOf('5100000101')?.card.id).toBe(1)

    void bc.check('5100000102')
    // Starting a check is enough to withdraw the previous card: until the answer comes, neither
    // the old nor the new code has one to act on.
    expect(bc.cardOf('5100000102')).toBeNull()
    expect(bc.cardOf('5100000101')).toBeNull()
    // Asked while the check is in flight, so this promise stays open and resolves with the card of
    // that same check.
    const waiting = bc.cardFor('5100000102')
    await h.settle()
    g.answer('5100000102', card('5100000102', 2))
    expect((await waiting)?.card.id).toBe(2)
  })

  it('a refused check leaves no card for any code', async () => {
    const { g, bc } = await setup()
    void bc.check('5100000101')
    await h.settle()
    g.answer('5100000101', card('5100000101', 1))
    await h.settle()
    const out = bc.check('5100000999')
    // An action waiting on a check that is then refused gets null and must stop, not fall back to
    // the card of 5100000101.
    const waiting = bc.cardFor('5100000999')
    await h.settle()
    g.answer('5100000999', { status: 0, result: { message: '条码不存在' } })
    expect(await out).toMatchObject({ kind: 'refused', code: '5100000999' })
    expect(await waiting).toBeNull()
    expect(bc.cardOf('5100000101')).toBeNull()
    expect(bc.card.value).toBeNull()
    expect(h.toasts()).toContain('条码不存在')
  })

  it('a check with no answer keeps the card tied to its own code', async () => {
    h = await startApp({
      as: 'station',
      // Answers one code at once and leaves every other without an answer, so no gate is needed in
      // this case.
      server: (_r, p) => (p.codenum === '5100000101' ? card('5100000101', 1) : new NoAnswer()),
    })
    const bc = useBarcodeCheck({ route: 'barcode.checkcode' })
    await bc.check('5100000101')
    expect(await bc.check('5100000102')).toMatchObject({ kind: 'failed' })
    // Unlike a refusal, a missing answer leaves the old card on display. It still belongs to
    // 5100000101, so asking for 5100000102 gives null.
    expect(bc.card.value?.id).toBe(1)
    expect(await bc.cardFor('5100000102')).toBeNull()
    expect(h.toasts()).toEqual([])
  })

  it('an edited field does not match the held card', async () => {
    const { g, bc } = await setup()
    void bc.check('5100000101')
    await h.settle()
    g.answer('5100000101', card('5100000101', 1))
    await h.settle()
    // Codes are compared exactly: one more digit or a leading space is already another code. With
    // no check in flight the call resolves at once; waiting for a new check would hang, as nobody
    // releases an answer.
    expect(await bc.cardFor('51000001010')).toBeNull()
    expect(await bc.cardFor(' 5100000101')).toBeNull()
    expect((await bc.cardFor('5100000101'))?.card.id).toBe(1)
  })

  it('an earlier answer arriving after a later one changes nothing', async () => {
    const { g, bc } = await setup()
    // Both checks are in flight together and are answered in reverse order, as can happen on a
    // slow network.
    const first = bc.check('5100000101')
    const second = bc.check('5100000102')
    await h.settle()
    g.answer('5100000102', card('5100000102', 2))
    await second
    g.answer('5100000101', { status: 0, result: { message: '旧的拒绝' } })
    // The late answer is a refusal, which would normally clear the card and show a toast. Being
    // stale, it does neither, and the card with id 2 stays.
    expect(await first).toMatchObject({ kind: 'stale' })
    expect(bc.cardOf('5100000102')?.card.id).toBe(2)
    expect(h.toasts()).not.toContain('旧的拒绝')
  })

  it('sends the extra parameters and the code untrimmed; a fixed refusal text replaces the server text', async () => {
    const { g, bc } = await setup({
      route: 'gasstation.checkbarcode',
      // The number 9 is expected as "9" below, since params are recorded as strings. The spaces in
      // " 51 " must survive, because the card is matched against the exact field text.
      params: () => ({ orderid: 9 }),
      refusal: { fixed: '条形码未录入!' },
      cardAt: 'codeinfo',
    })
    const out = bc.check(' 51 ')
    await h.settle()
    expect(h.sentTo('gasstation.checkbarcode')[0]?.params).toMatchObject({ codenum: ' 51 ', orderid: '9' })
    g.answer(' 51 ', { status: 0, result: { message: '服务器文字' } })
    await out
    expect(h.toasts()).toEqual(['条形码未录入!'])
  })

  it('a refusal in a dialog keeps the card drawn until confirmed, but not actionable', async () => {
    const { g, bc } = await setup({ refusal: 'dialog' })
    void bc.check('5100000101')
    await h.settle()
    g.answer('5100000101', card('5100000101', 1))
    await h.settle()
    // The same code is checked again, so the card being replaced carries the very code that is
    // refused. `out` is awaited only after the confirmation, because the check does not finish
    // while the dialog is open.
    const out = bc.check('5100000101')
    await h.settle()
    g.answer('5100000101', { status: 0, result: { message: '此瓶不属于该客户' } })
    await h.settle()
    expect(h.dialogs()[0]).toMatchObject({ content: '此瓶不属于该客户', showCancel: false })
    // What is drawn and what may be acted on part here: `card` still holds the old record behind
    // the dialog, while `cardOf` already returns null. Confirming then clears the drawn card as
    // well.
    expect(bc.card.value).not.toBeNull()
    expect(bc.cardOf('5100000101')).toBeNull()
    await h.confirm()
    expect(await out).toMatchObject({ kind: 'refused' })
    expect(bc.card.value).toBeNull()
  })
})
