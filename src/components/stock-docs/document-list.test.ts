import { afterEach, describe, expect, it } from 'vitest'
import { NoAnswer, RawAnswer, startApp, type Harness, type Role, type Script } from '../../../testing/harness'
import {
  actionRequest,
  cardButtons,
  cardLines,
  countersRequest,
  filterFromQuery,
  listRequest,
  specRequest,
  type ListCtx,
} from './doc-card'
import { docList, docLists, emptySettings, type DocListName, type EmptyTest } from './variants'
import { cylinderLines, details } from './detail'
import { listSettings, pageRows } from '@/components/list/settings'

let h: Harness | undefined
// The pure tests never set `h`, hence the optional call.
afterEach(() => h?.unmount())

/**
 * Store and staff ids differ on purpose: a request that sends the wrong one of the two under `uid`
 * fails its comparison.
 */
const ctx = (over: Partial<ListCtx> = {}): ListCtx => ({
  storeid: '21',
  staffuid: '103',
  filter: 0,
  search: {},
  ...over,
})
const S = { storeid: '21' }

// What each list sends, as the server sees it: route and parameters of counters, spec, list and its writes.
describe('the variant table against the routes each list sends', () => {
  // Columns: list name, counters route, spec route (null when the list has none), list route with
  // its own parameters, and for each write its route and the parameter that carries the staff id.
  // Under the same name `uid`, the incoming cylinder lists send the store id 21 and the outgoing
  // ones the staff id 103.
  const table: [
    DocListName,
    string,
    string | null,
    [string, Record<string, unknown>],
    Partial<Record<'sign' | 'refuse' | 'cancel', [string, string]>>,
  ][] = [
    [
      'station-in',
      'stock.stockordercount',
      'gasstation.index.getcodelist',
      ['gasstation.gasstocklist', { uid: '21' }],
      { sign: ['stock.confirmstock', 'uid'] },
    ],
    [
      'gaspoint-in',
      'stock.stockordercount',
      'gasstation.index.getcodelist',
      ['gaspoint.gasstocklist', { uid: '21' }],
      { sign: ['stock.confirmstock', 'uid'] },
    ],
    [
      'custody-in',
      'gasstation.tgstock.stockordercount',
      'gasstation.tgstock.getcodelist',
      ['gasstation.tgcode.gasstocklist', { uid: '21' }],
      { sign: ['gasstation.tgstock.confirmstock', 'uid'] },
    ],
    [
      'station-out',
      'stock.stockordercount',
      'gasstation.index.getcodelist',
      ['gasstation.code.stocklist2', { uid: '103' }],
      { cancel: ['stock.cancelstockorder', 'uid'] },
    ],
    [
      'gaspoint-out',
      'stock.stockordercount',
      'gasstation.index.getcodelist',
      ['gaspoint.code.stocklist', { uid: '103' }],
      { cancel: ['stock.cancelstockorder', 'uid'] },
    ],
    [
      'custody-out',
      'gasstation.tgstock.stockordercount',
      'gasstation.tgstock.getcodelist',
      ['gasstation.tgcode.stocklist2', { uid: '103' }],
      { cancel: ['gasstation.tgstock.cancelstockorder', 'uid'] },
    ],
    [
      'goods-station-in',
      'normalgoods.stock.stockordercount',
      null,
      ['normalgoods.stock.stock_order_list', { storeid: '21', act: 1 }],
      {
        sign: ['normalgoods.stock.confirmstock', 'operator'],
        refuse: ['normalgoods.stock.refusestockorder', 'operator'],
      },
    ],
    [
      'goods-gaspoint-in',
      'normalgoods.stock.stockordercount',
      null,
      ['normalgoods.stock.stock_order_list', { storeid: '21', act: 1 }],
      {
        sign: ['normalgoods.stock.confirmstock', 'operator'],
        refuse: ['normalgoods.stock.refusestockorder', 'operator'],
      },
    ],
    [
      'points-in',
      'creditshop.stock.stockordercount',
      null,
      ['creditshop.stock.stock_order_list', { storeid: '21', act: 1 }],
      {
        sign: ['creditshop.stock.confirmstock', 'operator'],
        refuse: ['creditshop.stock.refusestockorder', 'operator'],
      },
    ],
    [
      'goods-station-out',
      'normalgoods.stock.stockordercount',
      null,
      ['normalgoods.stock.stock_order_list', { storeid: '21', act: 0 }],
      { cancel: ['normalgoods.stock.cancelstockorder', 'operator'] },
    ],
    [
      'goods-gaspoint-out',
      'normalgoods.stock.stockordercount',
      null,
      ['normalgoods.stock.stock_order_list', { storeid: '21', act: 0 }],
      { cancel: ['normalgoods.stock.cancelstockorder', 'operator'] },
    ],
    [
      'points-out',
      'creditshop.stock.stockordercount',
      null,
      ['creditshop.stock.stock_order_list', { storeid: '21', act: 0 }],
      { cancel: ['creditshop.stock.cancelstockorder', 'operator'] },
    ],
  ]

  it.each(table)('%s', (name, counters, spec, [list, listIds], writes) => {
    const v = docList(name)
    // Every variant is given `qdstoreid`, also those that must not send it, so the exact
    // comparisons below prove that they drop it.
    const search = { searchtime: 'create', starttime: '100', endtime: '200', qdstoreid: '12' }
    const dates = { searchtime: 'create', starttime: '100', endtime: '200' }
    // The expectation follows the variant's own flag: this checks that the requests obey
    // `sendsStore`, not which variants set it.
    const store = v.sendsStore ? { qdstoreid: '12' } : {}
    expect(countersRequest(v, ctx({ search }))).toEqual({
      route: counters,
      method: 'GET',
      params: { ...S, act: v.act, ...dates, ...store },
    })
    // A variant without a spec route yields null, and both sides of the comparison then
    // short-circuit to null.
    const sp = specRequest(v, ctx({ filter: 1, search }))
    expect(sp && { route: sp.route, params: sp.params }).toEqual(
      spec && { route: spec, params: { status: 1, ...S, act: v.act, ...dates, ...store } },
    )
    // Page and status are still numbers at this level; the screen tests further down see them as
    // text, because they read what was sent.
    expect(listRequest(v, ctx({ filter: -1, search }), 2)).toEqual({
      route: list,
      method: 'GET',
      params: { page: 2, ...listIds, status: -1, ...dates, ...store },
    })
    // The numeric id 7 must come out as the text '7'. A write missing from the table must give
    // null: the incoming cylinder lists have no refuse route here, although their cards can offer
    // the button, which leads to a separate screen.
    for (const a of ['sign', 'refuse', 'cancel'] as const) {
      const w = writes[a]
      expect(actionRequest(v, a, 7, ctx())).toEqual(
        w ? { route: w[0], method: 'POST', params: { stockid: '7', [w[1]]: '103' } } : null,
      )
    }
  })

  it('every list opened without a search sends the filter keys unset', () => {
    for (const v of Object.values(docLists)) {
      const p = { ...countersRequest(v, ctx()).params, ...listRequest(v, ctx(), 1).params }
      // Passes both for a key that is absent, as `qdstoreid` is where the store is not sent, and
      // for one that is present with the value undefined, as the three date keys are.
      for (const k of ['searchtime', 'starttime', 'endtime', 'qdstoreid']) expect(p[k]).toBeUndefined()
    }
  })
})

describe('the three empty tests', () => {
  const rows = [{ id: 1 }]
  // resultTotal empties the list when `result.total` is 0 or missing, whatever the top level says.
  // topTotal looks at the outer total only, and a missing one keeps the rows. resultList ignores
  // both totals and goes by the rows themselves, so a total of 5 with an empty list still gives 0.
  it.each([
    ['resultTotal', { result: { total: 0, list: rows }, total: 1 }, 0],
    ['resultTotal', { result: { list: rows }, total: 1 }, 0],
    ['resultTotal', { result: { total: 1, list: rows }, total: 0 }, 1],
    ['topTotal', { result: { total: 0, list: rows }, total: 1 }, 1],
    ['topTotal', { result: { total: 1, list: rows }, total: 0 }, 0],
    ['topTotal', { result: { list: rows } }, 1],
    ['resultList', { result: { total: 0, list: rows }, total: 0 }, 1],
    ['resultList', { result: { total: 5, list: [] }, total: 5 }, 0],
  ] as [EmptyTest, unknown, number][])('%s with %j gives %d rows', (test, answer, n) => {
    // Status 1 is added to each answer so that only totals and rows decide. The empty test's
    // settings are spread last and therefore override the general list settings.
    expect(
      pageRows({ status: 1, ...(answer as object) }, { ...listSettings('pages/x'), ...emptySettings(test) }),
    ).toHaveLength(n)
  })
})

describe('cards', () => {
  // Each filled time field holds its own letter, so an expected line shows which field it was read
  // from. `verifytime` 0 and `refusetime` '' are two forms of a time that is not there, and
  // neither may produce a line.
  const row = (status: number, extra: Record<string, unknown> = {}) => ({
    id: 9,
    stocksn: 'KC1',
    status,
    statustext: 'S',
    createtime: 'C',
    verifytime: 0,
    refusetime: '',
    canceltime: 'X',
    finishtime: 'F',
    total: 2,
    fromuser: '西湖气点',
    storename: '拱墅气点',
    salername: '王',
    content: '',
    remark: '<b>r</b>',
    ...extra,
  })
  const labels = (name: DocListName, r: Record<string, unknown>) =>
    cardLines(docList(name), r).map((l) => `${l.label}${l.value}`)
  const buttons = (name: DocListName, r: Record<string, unknown>) => cardButtons(docList(name), r).map((b) => b.caption)

  // `canceltime` is filled in on every row, yet its line is expected only at status -2, so the
  // status decides and not the value. In the first goods case a numeric 0 and a text '0' both
  // count as no time. The markup in `remark` has to stay in the line's value unchanged.
  it.each([
    [
      'station-in',
      row(0),
      ['库存单号:KC1', '申请时间:C', '操作类型:入库', '总数量:2瓶', '来自:西湖气点'],
      ['查看明细', '确认签收', '拒绝签收'],
    ],
    [
      'gaspoint-in',
      row(1, { verifytime: 'V', content: '上午' }),
      ['库存单号:KC1', '操作时间:C', '入库时间:V', '操作类型:入库', '总数量:2瓶', '来自:西湖气点', '备注:上午'],
      ['查看明细'],
    ],
    [
      'station-out',
      row(0),
      ['库存单号:KC1', '转出时间:C', '总数量:2瓶', '操作人:王', '发往:西湖气点', '状态:S'],
      ['查看明细', '取消转出'],
    ],
    [
      'station-out',
      row(-2),
      ['库存单号:KC1', '取消时间:X', '总数量:2瓶', '操作人:王', '发往:西湖气点', '状态:S'],
      ['查看明细'],
    ],
    [
      'custody-out',
      row(-1, { refusetime: 'R' }),
      ['库存单号:KC1', '拒绝时间:R', '总数量:2瓶', '操作人:王', '发往:西湖气点', '状态:S'],
      ['查看明细'],
    ],
    [
      'goods-station-in',
      row(0, { finishtime: 0, refusetime: '0' }),
      [
        '库存单号:KC1',
        '申请时间:C',
        '操作类型:入库',
        '操作人:王',
        '总数量:2件',
        '来自:拱墅气点',
        '状态:S',
        '备注:<b>r</b>',
      ],
      ['确认签收', '拒绝签收', '查看明细'],
    ],
    [
      'points-out',
      row(2),
      [
        '库存单号:KC1',
        '转出时间:C',
        '完成时间:F',
        '总件数:2个',
        '操作人:王',
        '发往:拱墅气点',
        '状态:S',
        '备注:<b>r</b>',
      ],
      ['查看明细'],
    ],
  ] as const)('%s, status %#', (name, r, lines, caps) => {
    expect(labels(name, r)).toEqual(lines)
    // Order counts here: buttons follow the variant's own list, so the goods card puts the detail
    // button last while the cylinder cards put it first.
    expect(buttons(name, r)).toEqual(caps)
  })

  // Every time line reads its field alike: the server's time text shows; absent, empty or 0 is no time.
  const onList = (name: DocListName) => (r: Record<string, unknown>) => labels(name, r)
  const onDetail = (r: Record<string, unknown>) => cylinderLines(details.gaspoint, r).map(([l]) => l)
  it.each([
    ['station-in', 'verifytime', '入库时间:', onList('station-in')],
    ['custody-in', 'refusetime', '拒绝时间:', onList('custody-in')],
    ['goods-station-in', 'finishtime', '入库时间:', onList('goods-station-in')],
    ['points-in', 'refusetime', '拒绝时间:', onList('points-in')],
    ['the gas point detail', 'finishtime', '收货时间:', onDetail],
  ] as const)('%s: the line of %s shows only when set', (_n, field, label, lineLabels) => {
    const shown = (v: unknown) => lineLabels(row(1, { [field]: v })).some((l) => l.startsWith(label))
    expect(['2027-01-04 02:37:52', undefined, '', 0, '0'].map(shown)).toEqual([true, false, false, false, false])
  })

  it('status as text or missing: only "0" waits', () => {
    // The text '0' is read as the number 0, so the document still waits and keeps its three
    // buttons.
    expect(buttons('station-in', row(0, { status: '0' }))).toHaveLength(3)
    expect(buttons('station-in', row(0, { status: undefined }))).toEqual(['查看明细'])
    // Number('') would be 0 and make the document look as if it were waiting; statusOf turns blank
    // text into NaN first, which equals no status.
    expect(buttons('station-in', row(0, { status: '' }))).toEqual(['查看明细'])
  })

  // Whatever a rule does not accept opens on filter 0: text that is no number under each rule, 1.5
  // under 'whole', and -1 under 'positive', although 'number' and 'whole' both let -1 through.
  it.each([
    ['number', '-1', -1],
    ['number', '100', 100],
    ['number', '', 0],
    ['number', 'abc', 0],
    ['whole', '-1', -1],
    ['whole', '1.5', 0],
    ['positive', '-1', 0],
    ['positive', '7', 7],
    ['positive', undefined, 0],
  ] as const)('tabType rule %s with %j opens on %d', (rule, raw, want) => {
    expect(filterFromQuery(rule, raw)).toBe(want)
  })
})

// A scripted company server: answers per route, every request recorded by the harness.
type Answers = Record<string, unknown | ((p: Record<string, string>) => unknown)>
/**
 * A function is called with the parameters of each request and may return a promise, which keeps
 * that request open until the test resolves it. A route without an entry gets a successful empty
 * list, so a test scripts only the routes it is about.
 */
function server(answers: Answers): Script {
  return (route, params) => {
    const a = answers[route]
    if (typeof a === 'function') return (a as (p: Record<string, string>) => unknown)(params)
    return a ?? { status: 1, result: { message: '', list: [], total: 0 }, total: 0 }
  }
}
/**
 * Status 0 by default: the document waits, so its card offers the write buttons the tests tap.
 */
const doc = (id: number, status = 0) => ({
  id,
  stocksn: `KC${id}`,
  status,
  statustext: 'S',
  createtime: '2026-12-28 10:00:00',
  total: 2,
  fromuser: '西湖气点',
  salername: '王',
  content: '',
})
/**
 * The total stands both inside `result` and at the top level, so the rows show whichever empty
 * test the list uses.
 */
const page = (rows: unknown[]) => ({
  status: 1,
  result: { message: '', list: rows, total: rows.length },
  total: rows.length,
})

const cards = () => [...h!.screen().querySelectorAll('[data-test="doc-card"]')]
/**
 * Clicks the first match only and throws when there is none, so a missing button fails the test at
 * the tap.
 */
const tap = async (sel: string, el: ParentNode = h!.screen()) => {
  el.querySelector<HTMLElement>(sel)!.click()
  await h!.settle()
}
const count = (route: string) => h!.sentTo(route).length

describe('a list on screen', () => {
  it('opened from a home: filter 0, tiles at 0 until the counters arrive, then the counters in the variant order', async () => {
    // The scripted promise hands its resolver out through this variable, so the test can look at
    // the screen while the counters are still unanswered.
    let answerCounters: (v: unknown) => void = () => {}
    h = await startApp({
      as: 'station',
      server: server({
        'stock.stockordercount': () => new Promise((r) => (answerCounters = r)),
        'gasstation.gasstocklist': page([doc(1), doc(2, 1)]),
      }),
    })
    await h.open('/pages/qizhan/verify/verifylist')
    const tiles = () => [...h!.screen().querySelectorAll('.doc-tile')].map((t) => t.textContent!.replace(/\s+/g, ''))
    expect(tiles()).toEqual(['0个待确认收货', '0个已确认收货', '0个已拒绝签收', '0个全部入库单', '0个出库记录'])
    expect(h.screen().querySelector('.home-tab.active')!.textContent!.trim()).toBe('待确认签收')
    // The answer has status 0 but carries counters; the tiles are expected to show them all the
    // same.
    answerCounters({ status: 0, result: { message: '统计未完成', stockcount: [1, 2, 3, 4, 5] } })
    await h.settle()
    // Tiles do not follow the order of `stockcount`: from [1, 2, 3, 4, 5] the third tile shows 5,
    // read from position 4, and the last two show positions 2 and 3.
    expect(tiles()).toEqual(['1个待确认收货', '2个已确认收货', '5个已拒绝签收', '3个全部入库单', '4个出库记录'])
    // Document 1 waits and has three buttons; document 2 has status 1 and keeps only the detail
    // button.
    expect(cards().map((c) => c.querySelectorAll('button').length)).toEqual([3, 1])
  })

  // Each answer holds one row and two totals that disagree, so the number of cards shows which
  // total the list listens to.
  it.each([
    [
      'station-in: result.total 0 hides a list',
      'station',
      '/pages/qizhan/verify/verifylist',
      'gasstation.gasstocklist',
      { status: 1, result: { total: 0, list: [doc(1)] }, total: 1 },
      0,
    ],
    [
      'gaspoint-in: only the top-level total 0 empties',
      'gaspoint',
      '/pages/qidian/apply/apply',
      'gaspoint.gasstocklist',
      { status: 1, result: { total: 0, list: [doc(1)] }, total: 1 },
      1,
    ],
    [
      'gaspoint-in: top-level total 0',
      'gaspoint',
      '/pages/qidian/apply/apply',
      'gaspoint.gasstocklist',
      { status: 1, result: { total: 3, list: [doc(1)] }, total: 0 },
      0,
    ],
    [
      'station-out: top-level total 0',
      'station',
      '/pages/qizhan/verify/deliverylist',
      'gasstation.code.stocklist2',
      { status: 1, result: { total: 3, list: [doc(1)] }, total: 0 },
      0,
    ],
  ] as const)('empty test %s', async (_n, as, path, route, answer, shown) => {
    h = await startApp({ as, server: server({ [route]: answer }) })
    await h.open(path)
    expect(cards()).toHaveLength(shown)
    if (!shown) expect(h.screen().textContent).toContain('~ 暂无相关数据 ~')
  })

  // A missing list is a failure and an empty one is a normal result. The total of 3 is the same in
  // both cases and must not influence either.
  it.each([
    ['no result.list: the error state', { status: 1, result: { message: '' }, total: 3 }, '加载失败'],
    [
      'an empty result.list: the empty state',
      { status: 1, result: { list: [], total: 3 }, total: 3 },
      '~ 暂无相关数据 ~',
    ],
  ] as const)('goods incoming page with %s', async (_n, answer, shown) => {
    h = await startApp({ as: 'station', server: server({ 'normalgoods.stock.stock_order_list': answer }) })
    await h.open('/pages/qizhan/normalgoods/stock/store')
    expect(cards()).toHaveLength(0)
    expect(h.screen().textContent).toContain(shown)
  })

  it('a search filter from the query goes with counters, spec and every page; the gas point incoming list ignores the store', async () => {
    const q = '?searchtime=verify&search=1&starttime=100&endtime=200&tabType=-1&qdstoreid=12'
    h = await startApp({ as: 'gaspoint', server: server({}) })
    await h.open(`/pages/qidian/apply/apply${q}`)
    const want = { searchtime: 'verify', starttime: '100', endtime: '200' }
    // Exact comparison: neither `search` nor `qdstoreid` from the query may appear, and the
    // counters carry no status.
    expect(h.sentTo('stock.stockordercount')[0]!.params).toEqual({ storeid: '11', act: '1', ...want })
    expect(h.sentTo('gasstation.index.getcodelist')[0]!.params).toEqual({
      status: '-1',
      storeid: '11',
      act: '1',
      ...want,
    })
    // `tabType` -1 arrives as status -1, and `uid` holds the store id 11.
    expect(h.sentTo('gaspoint.gasstocklist')[0]!.params).toEqual({ page: '1', uid: '11', status: '-1', ...want })
    expect(h.screen().querySelector('.home-tab.active')!.textContent!.trim()).toBe('已拒绝签收')
    // afterEach unmounts only the app `h` points at by then, so the first one has to go before the
    // second replaces it.
    h.unmount()
    h = await startApp({ as: 'station', server: server({}) })
    // The only '-1' in the query is that of `tabType`, so the replacement changes the filter and
    // leaves the rest alone.
    await h.open(`/pages/qizhan/verify/deliverylist${q.replace('-1', '-2')}`)
    expect(h.sentTo('gasstation.code.stocklist2')[0]!.params).toEqual({
      page: '1',
      uid: '103',
      status: '-2',
      ...want,
      qdstoreid: '12',
    })
  })

  it('a filter tap reloads counters, rows and spec; the selected one sends nothing', async () => {
    h = await startApp({ as: 'station', server: server({ 'gasstation.gasstocklist': page([doc(1)]) }) })
    await h.open('/pages/qizhan/verify/verifylist')
    const before = h.sent().length
    // Tab 0 and tile 0 both stand for the filter already chosen, so neither tap may send a
    // request.
    await tap('[data-test="tab-0"]')
    await tap('[data-test="tile-0"]')
    expect(h.sent().length).toBe(before)
    // The number in a tile's name is its counter position, not its place on the screen: tile 4 is
    // the refused one and selects status -1.
    await tap('[data-test="tile-4"]')
    expect(
      h
        .sent()
        .slice(before)
        .map((r) => `${r.route} ${r.params.status ?? ''}`),
    ).toEqual(['stock.stockordercount ', 'gasstation.gasstocklist -1', 'gasstation.index.getcodelist -1'])
    // Tile 3 is no filter: it opens the outgoing list.
    await tap('[data-test="tile-3"]')
    expect(h.top()).toBe('pages/qizhan/verify/deliverylist')
  })

  // The last column says how many more requests each route gets after the answer. An accepted
  // write reloads rows, counters and spec; a refused sign reloads nothing; the refused cancel on
  // the custody list reloads the rows alone.
  it.each([
    [
      'sign accepted',
      'station',
      '/pages/qizhan/verify/verifylist',
      'gasstation.gasstocklist',
      'doc-sign',
      'stock.confirmstock',
      '确认签收吗?',
      1,
      { rows: 1, counters: 1, spec: 1 },
    ],
    [
      'sign refused by the server',
      'station',
      '/pages/qizhan/verify/verifylist',
      'gasstation.gasstocklist',
      'doc-sign',
      'stock.confirmstock',
      '确认签收吗?',
      0,
      { rows: 0, counters: 0, spec: 0 },
    ],
    [
      'cancel accepted',
      'gaspoint',
      '/pages/qidian/apply/deliverylist',
      'gaspoint.code.stocklist',
      'doc-cancel',
      'stock.cancelstockorder',
      '确定要取消吗?',
      1,
      { rows: 1, counters: 1, spec: 1 },
    ],
    [
      'cancel refused by the server',
      'station',
      '/pages/qizhan/tuoguan/verify/deliverylist',
      'gasstation.tgcode.stocklist2',
      'doc-cancel',
      'gasstation.tgstock.cancelstockorder',
      '确定要取消转出吗?',
      0,
      { rows: 1, counters: 0, spec: 0 },
    ],
  ] as const)('reloads after %s', async (_n, as, path, listRoute, button, write, question, status, more) => {
    // The custody screens, recognised by their path, use counters and spec routes of their own.
    const counters = path.includes('tuoguan') ? 'gasstation.tgstock.stockordercount' : 'stock.stockordercount'
    const spec = path.includes('tuoguan') ? 'gasstation.tgstock.getcodelist' : 'gasstation.index.getcodelist'
    h = await startApp({
      as: as as Role,
      server: server({
        [listRoute]: page([doc(5)]),
        [write]: { status, result: { message: status ? '操作成功' : '库存单已处理' } },
      }),
    })
    await h.open(path)
    // Taken after opening, so the first load does not count as a reload.
    const base = { rows: count(listRoute), counters: count(counters), spec: count(spec) }
    await tap(`[data-test="${button}"]`)
    expect(h.dialogs().map((d) => d.content)).toEqual([question])
    // Declining the question must send nothing; the second tap asks again and is confirmed.
    await h.cancel()
    expect(count(write)).toBe(0)
    await tap(`[data-test="${button}"]`)
    await h.confirm()
    // One entry only: the write went out once, for document 5.
    expect(h.sentTo(write).map((r) => r.params.stockid)).toEqual(['5'])
    expect(h.toasts()).toContain(status ? '操作成功' : '库存单已处理')
    expect({
      rows: count(listRoute) - base.rows,
      counters: count(counters) - base.counters,
      spec: count(spec) - base.spec,
    }).toEqual(more)
  })

  it('a write in flight holds that document’s buttons; no answer changes nothing', async () => {
    // Keeps the sign request open, so the buttons can be checked while it is in flight.
    let release: (v: unknown) => void = () => {}
    h = await startApp({
      as: 'station',
      server: server({
        'gasstation.gasstocklist': page([doc(5)]),
        'stock.confirmstock': () => new Promise((r) => (release = r)),
      }),
    })
    await h.open('/pages/qizhan/verify/verifylist')
    await tap('[data-test="doc-sign"]')
    await h.confirm()
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="doc-sign"]')!.disabled).toBe(true)
    // A click on a disabled button fires no handler, so no new question may open.
    await tap('[data-test="doc-sign"]')
    expect(h.dialogs()).toHaveLength(0)
    const rows = count('gasstation.gasstocklist')
    // With no answer at all the screen stays silent: no toast and no reload, but the button must
    // be released so that the user can try again.
    release(new NoAnswer())
    await h.settle()
    expect(h.toasts()).toEqual([])
    expect(count('gasstation.gasstocklist')).toBe(rows)
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="doc-sign"]')!.disabled).toBe(false)
  })

  it('a double tap on a sign asks once and signs once', async () => {
    let release: (v: unknown) => void = () => {}
    h = await startApp({
      as: 'station',
      server: server({
        'gasstation.gasstocklist': page([doc(5)]),
        'stock.confirmstock': () => new Promise((r) => (release = r)),
      }),
    })
    await h.open('/pages/qizhan/verify/verifylist')
    await tap('[data-test="doc-sign"]')
    await tap('[data-test="doc-sign"]')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.dialogs()).toHaveLength(0)
    expect(h.sentTo('stock.confirmstock')).toHaveLength(1)
    release({ status: 1, result: { message: '签收成功' } })
    await h.settle()
    expect(h.sentTo('stock.confirmstock')).toHaveLength(1)
    expect(h.toasts()).toEqual(['签收成功'])
  })

  it.each([
    ['sign', 'station', '/pages/qizhan/verify/verifylist', 'gasstation.gasstocklist', 'stock.confirmstock'],
    ['cancel', 'gaspoint', '/pages/qidian/apply/deliverylist', 'gaspoint.code.stocklist', 'stock.cancelstockorder'],
    [
      'goods refuse',
      'station',
      '/pages/qizhan/normalgoods/stock/store',
      'normalgoods.stock.stock_order_list',
      'normalgoods.stock.refusestockorder',
    ],
    [
      'goods cancel',
      'station',
      '/pages/creditshop/stock/deliver',
      'creditshop.stock.stock_order_list',
      'creditshop.stock.cancelstockorder',
    ],
  ] as const)('a %s refused without words is told as a failure', async (key, as, path, listRoute, write) => {
    // Status 0 without a message: the screen has no server text to show and must fall back to its
    // general failure text.
    h = await startApp({ as, server: server({ [listRoute]: page([doc(5)]), [write]: { status: 0, result: {} } }) })
    await h.open(path)
    // The case names carry a 'goods ' prefix that the button names lack, so 'goods refuse' taps
    // doc-refuse. On the goods list that write is sent from the list itself once confirmed.
    await tap(`[data-test="doc-${key.replace('goods ', '')}"]`)
    await h.confirm()
    expect(h.sentTo(write)).toHaveLength(1)
    expect(h.toasts()).toEqual(['网络异常，稍后再试!'])
  })

  // Unlike a request that gets no answer, which stays silent, an unreadable answer is reported to
  // the user.
  it('a write answered with something unreadable is told as a failure and reloads nothing', async () => {
    h = await startApp({
      as: 'station',
      server: server({
        'gasstation.code.stocklist2': page([doc(5)]),
        'stock.cancelstockorder': new RawAnswer(502, '<html>502 Bad Gateway</html>'),
      }),
    })
    await h.open('/pages/qizhan/verify/deliverylist')
    const rows = count('gasstation.code.stocklist2')
    await tap('[data-test="doc-cancel"]')
    await h.confirm()
    expect(h.toasts()).toEqual(['网络异常，稍后再试!'])
    // The cancelled document may or may not have changed on the server, but after such an answer
    // the list keeps the rows it has.
    expect(count('gasstation.code.stocklist2')).toBe(rows)
  })

  it('查看明细 reloads page 1 and opens the detail of its kind; 拒绝签收 asks, then opens the refusal screen', async () => {
    h = await startApp({ as: 'station', server: server({ 'gasstation.tgcode.gasstocklist': page([doc(8)]) }) })
    await h.open('/pages/qizhan/tuoguan/verify/verifylist')
    const rows = count('gasstation.tgcode.gasstocklist')
    await tap('[data-test="doc-detail"]')
    // One request more than before the tap: the list reloads its first page even though the detail
    // screen opens over it.
    expect(count('gasstation.tgcode.gasstocklist')).toBe(rows + 1)
    expect(h.top()).toBe('pages/qizhan/tuoguan/stock/stockmore')
    h.unmount()
    h = await startApp({ as: 'gaspoint', server: server({ 'gaspoint.gasstocklist': page([doc(8)]) }) })
    await h.open('/pages/qidian/apply/apply')
    await tap('[data-test="doc-refuse"]')
    expect(h.dialogs()[0]!.content).toBe('确定要拒绝吗?')
    // The refusal screen opens only after the question is confirmed.
    await h.confirm()
    expect(h.top()).toBe('pages/qidian/apply/refuseapply')
  })

  it.each([
    ['/pages/qizhan/verify/verifylist', 'station', 'pages/qizhan/stock/search', { type: '1', tabType: '1' }],
    ['/pages/qidian/apply/deliverylist', 'gaspoint', 'pages/qidian/stock/search', { type: '0', tabType: '1' }],
  ] as const)('搜索 on %s replaces the list with its search screen', async (path, as, to, query) => {
    h = await startApp({ as, server: server({}) })
    await h.open(path)
    // Moves off the default filter first, so the `tabType` of 1 in the query below must come from
    // the chosen tab.
    await tap('[data-test="tab-1"]')
    await h.tapTitleButton(0)
    // A single path proves that the list was replaced and does not stay underneath the search
    // screen.
    expect(h.paths()).toEqual([to])
    const { stack } = await import('@/runtime/nav')
    // `type` is 1 for the incoming list and 0 for the outgoing one, and both values travel as
    // text.
    expect(stack.top!.query).toEqual(query)
  })
})
