// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { loginState } from '../../testing/harness'
import { cylinderByCode, deliverTo, record, takeBack } from '../world/cylinders'
import { createDocument, returnDocument, signDocument } from '../world/stock-docs'

/**
 * Checks the stock views by changing the world directly and then reading the result back through
 * the HTTP routes. Each test builds its own stand with a new server, so documents sent in one test
 * do not reach another. Writes go straight to the stand's world through the ledger and document
 * functions, while reads go through signed requests carrying a role's token. The routes count from
 * that same world on each request, so a write shows in the next call without any refresh.
 */
type Row = Record<string, unknown>
/**
 * List answers carry `total` beside `result`, while the totals routes put theirs inside `result`;
 * both places are read below.
 */
type Body = { status: number; result: Record<string, unknown> & { list?: Row[] }; total?: number }

function stand() {
  const s = createServer()
  const tokens = {
    station: loginState(s.world, 'station').token!,
    gaspoint: loginState(s.world, 'gaspoint').token!,
    driver: loginState(s.world, 'driver').token!,
  }
  async function call(
    as: keyof typeof tokens,
    route: string,
    params: Record<string, string | number> = {},
  ): Promise<Body> {
    // Unix seconds as text; the same value must go into both `sign` and `timestamp`, since the
    // signature is computed from it.
    const ts = String(Math.floor(Date.now() / 1000))
    const q = new URLSearchParams({
      i: '1',
      c: 'entry',
      m: 'qinglan_sender',
      do: 'mobile',
      r: `senderapp.${route}`,
      appid: serverConfig.appid,
      sign: signOf(ts),
      timestamp: ts,
    })
    // The route's own parameters travel in the query string too, after the fixed ones, so a key
    // such as `r` or `i` here would appear twice.
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res = await s.app.request(`/app/index.php?${q}&${form}`, { headers: { token: tokens[as] } })
    return (await res.json()) as Body
  }
  /** every page of a list */
  async function all(as: keyof typeof tokens, route: string, params: Record<string, string | number>): Promise<Row[]> {
    const out: Row[] = []
    // The cap of 99 pages keeps a route that ignores `page` from looping for ever.
    for (let page = 1; page < 100; page++) {
      const b = await call(as, route, { ...params, page })
      // Refused and unknown-document list answers have a top-level total of 0 and may have no
      // list, so they read as no rows. A caller that must tell a refusal from an empty list has to
      // check `status` through `call`.
      const rows = b.total === 0 ? [] : (b.result.list ?? [])
      out.push(...rows)
      // 5 is the page size of the routes and has to follow it: with smaller pages the loop would
      // stop after the first one. A full last page costs one more request, so 20 rows take five.
      if (rows.length < 5) break
    }
    return out
  }
  const w = s.world
  const who = (id: number) => w.staff.list.find((x) => x.id === id)!
  const cyl = (code: string) => cylinderByCode(w.cylinders, code)!
  // Creates a cylinder document from the store of staff member `by` to store `to`; the world's
  // sequence is advanced first, so each document gets a new id.
  const send = (by: number, to: number, codes: string[]) =>
    createDocument(w.stockDocs, w.cylinders, w.staff, {
      kind: 'cylinder',
      by: who(by),
      tostoreid: to,
      content: '',
      codes,
      now: w.now(),
      id: ++w.seq,
    })
  return { w, call, all, who, cyl, send }
}

type Stand = ReturnType<typeof stand>

/** The "液化气 15kg" count of a store's totals, and its banner count. */
async function lpg15(t: Stand, as: 'station' | 'gaspoint', route = 'stock') {
  // The totals route accepts only the caller's own staff id, so the id has to match the token
  // chosen by `as`.
  const uid = as === 'station' ? 103 : 102
  const b = await t.call(as, route, { uid })
  const row = b.result.list!.find((r) => r.pname === '液化气' && r.specname === '15kg')
  const banner = (b.result.totallist as Row[]).find((r) => r.pname === '液化气')
  // A fill type and spec with no cylinders has no row at all, hence the fallback to 0.
  return { row: Number(row?.ptotal ?? 0), banner: Number(banner?.ptotal ?? 0), total: Number(b.result.total) }
}

const codesOf = (rows: Row[]) => rows.map((r) => r.codenum)

describe('stock views on the stand-in', () => {
  it('counts what the ledger holds, and every write moves the totals, the cylinders in stock and the movements', async () => {
    const t = stand()
    const st0 = await lpg15(t, 'station')
    const gp0 = await lpg15(t, 'gaspoint')
    // station: 101-120 empty, 201-220 filled, 5 of the seeded documents' cylinders back home or never sent
    expect(st0.row).toBeGreaterThanOrEqual(40)
    // The banner adds up all specs of a fill type, so equality means the station's 液化气 cylinders
    // are all 15kg.
    expect(st0.banner).toBe(st0.row)
    const inStock = await t.all('station', 'stock.stockcodelist', { storeid: 21, filltype: 0, specid: 0, curWord: '' })
    expect(inStock).toHaveLength(st0.total)
    expect(codesOf(inStock)).not.toContain('5100000601') // cancelled
    expect(codesOf(inStock)).not.toContain('5100000501') // custody: its own screens

    // sent: out of the station, in no store while it waits
    const doc = t.send(103, 11, ['5100000201', '5100000202'])
    expect((await lpg15(t, 'station')).row).toBe(st0.row - 2)
    expect((await lpg15(t, 'gaspoint')).row).toBe(gp0.row)
    const out = await t.all('station', 'stock.stocklist', { act: 0, uid: 103, pname: '', spec: '' })
    // Both cylinders left at the same moment, so the tie is broken by the higher cylinder id,
    // which puts 202 before 201.
    expect(out.slice(0, 2).map((r) => [r.codenum, r.actname, r.total])).toEqual([
      ['5100000202', '出库', 1],
      ['5100000201', '出库', 1],
    ])
    expect(out[0]).toMatchObject({ pname: '液化气', spec: '15kg', realname: '一号站值班', content: '发往西湖气点' })

    // signed: into the gas point, one incoming movement each
    signDocument(t.w.stockDocs, t.w.cylinders, t.w.staff, doc, t.who(102), t.w.now())
    expect((await lpg15(t, 'gaspoint')).row).toBe(gp0.row + 2)
    const gpIn = await t.all('gaspoint', 'stock.stocklist', { act: 1, uid: 102, filetype: 0, specid: 0 })
    expect(gpIn[0]).toMatchObject({ actname: '签收入库', salername: '西湖气点' })

    // delivered by a driver of the gas point: out of its stock; taken back empty: in again
    deliverTo(t.cyl('5100000201'), t.who(101), t.w.now() + 1, { mid: 801, orderid: 5001, name: '张女士' })
    expect((await lpg15(t, 'gaspoint')).row).toBe(gp0.row + 1)
    takeBack(t.cyl('5100000201'), t.who(101), t.w.now() + 2, 'taken-back', '回收空瓶')
    // Totals group by fill type and spec without looking at `filled`, so the empty cylinder counts
    // in the same row again.
    expect((await lpg15(t, 'gaspoint')).row).toBe(gp0.row + 2)
    // An `act` other than 0 or 1 selects both directions. The +1 and +2 second offsets above fix
    // the order of the two newest rows.
    const gpAll = await t.all('gaspoint', 'stock.stocklist', { act: 2, uid: 102, filetype: 0, specid: 0 })
    expect(gpAll.slice(0, 2).map((r) => r.actname)).toEqual(['回收入库', '配送出库'])

    // a refusal puts the cylinder back into the sender's stock, booked on the sender's side
    const back = t.send(103, 11, ['5100000203'])
    returnDocument(t.w.stockDocs, t.w.cylinders, t.w.staff, back, t.who(102), t.w.now() + 3, {
      action: 'refuse',
      reason: '漏气',
    })
    // Still 2 below the start: 201 and 202 left for good, while 203 went out and came back.
    expect((await lpg15(t, 'station')).row).toBe(st0.row - 2)
    const stIn = await t.all('station', 'stock.stocklist', { act: 1, uid: 103, pname: '', spec: '' })
    expect(stIn[0]).toMatchObject({ codenum: '5100000203', actname: '拒收退回' })
    expect(
      codesOf(await t.all('gaspoint', 'stock.stocklist', { act: 2, uid: 102, filetype: 0, specid: 0 })),
    ).not.toContain('5100000203')

    // a filling as 丙烷 moves the cylinder to that fill type's row; it neither comes in nor goes out
    const empty = t.cyl('5100000101')
    // The fields are set by hand because `record` is given only the event; the totals read the
    // fields, the movements read the events.
    empty.filled = true
    empty.filltype = 2
    record(empty, 'filled', t.who(106), t.w.now() + 4, '充装 丙烷')
    const st1 = await t.call('station', 'stock', { uid: 103 })
    expect(st1.result.list!.find((r) => r.pname === '丙烷')).toMatchObject({ ptotal: 1, filltype: 2, specid: 1 })
    // One lower than before, because 101 left the 液化气 row for the 丙烷 one while staying in the
    // store.
    expect((await lpg15(t, 'station')).row).toBe(st0.row - 3)
    const propane = await t.all('station', 'stock.stockcodelist', { storeid: 21, filltype: 2, curWord: '' })
    // `salername` comes from the last event that brought the cylinder in, so the later filling by
    // staff member 106 is passed over.
    expect(propane.map((r) => [r.codenum, r.filltypetitle, r.salername])).toEqual([
      ['5100000101', '丙烷', '一号站值班'],
    ])
    // Movements are labelled with the cylinder's present fill type, so its earlier registration is
    // now found under 丙烷, and the filling adds no row.
    expect(
      (await t.all('station', 'stock.stocklist', { act: 2, uid: 103, pname: '丙烷', spec: '' })).map((r) => r.actname),
    ).toEqual(['录入入库'])
  })

  it.each([
    // [what, params, expected codes (first 3) or count]
    ['a barcode text, as plain text', { curWord: '00021' }, ['5100000210', '5100000211', '5100000212']],
    ['a text that is a pattern matches nothing', { curWord: '.*' }, []],
    ['fill type and spec', { filltype: 1, specid: 1, curWord: '51000001' }, 20],
    ['a spec the store does not hold', { filltype: 1, specid: 3, curWord: '' }, []],
  ] as const)('cylinders in stock narrowed by %s', async (_what, params, want) => {
    const t = stand()
    const rows = await t.all('station', 'stock.stockcodelist', { storeid: 21, ...params })
    // The route orders by latest arrival first, so the codes are sorted here to make the
    // comparison independent of arrival times.
    if (typeof want === 'number') expect(rows).toHaveLength(want)
    else expect(codesOf(rows).sort().slice(0, 3)).toEqual(want)
  })

  it('custody stock is the station’s custody cylinders only, and a gas point counts the custody cylinders it holds', async () => {
    const t = stand()
    const tg = await t.call('station', 'gasstation.tgstock', { uid: 103 })
    const codes = codesOf(
      await t.all('station', 'gasstation.tgstock.stockcodelist', { storeid: 21, filltype: 0, specid: 0, curWord: '' }),
    )
    expect(codes.length).toBe(Number(tg.result.total))
    // Comparing as text matches numeric order here because the barcodes have the same length.
    expect(codes.every((c) => String(c) >= '5100000501' && String(c) <= '5100000510')).toBe(true)
    const logs = await t.all('station', 'gasstation.tgstock.stocklistlogs', { act: 0, uid: 103, pname: '', spec: '' })
    // Movements are read from the history of all custody cylinders, so those that have since left
    // the station are still listed.
    expect(logs.map((r) => r.codenum)).toEqual(expect.arrayContaining(['5100000709', '5100000710', '5100000711']))
    // 711 was signed into 西湖气点
    expect(codesOf(await t.all('gaspoint', 'stock.stockcodelist', { storeid: 11, curWord: '711' }))).toEqual([
      '5100000711',
    ])
  })

  it('one document: its totals with titled banner rows and its cylinders, for its two stores only', async () => {
    const t = stand()
    const doc = t.send(103, 11, ['5100000204', '5100000205'])
    const totals = await t.call('gaspoint', 'stock.stock_total', { stid: doc.id })
    // The document is still unsigned: the receiving store can see it from the moment it is sent,
    // as visibility depends on the two stores and not on the status.
    expect(totals).toMatchObject({
      status: 1,
      result: { total: 2, totallist: [{ pname: '液化气', ptotal: 2, filltype: 1, title: '液化气' }] },
    })
    const rows = await t.all('gaspoint', 'stock.stockapplylist', { stockid: doc.id, filltype: 1, specid: 0 })
    expect(rows.map((r) => [r.codenum, r.filltypetitle, r.salername])).toEqual([
      ['5100000204', '液化气', '一号站值班'],
      ['5100000205', '液化气', '一号站值班'],
    ])
    // An id of 0 counts as none given and matches no document.
    expect(await t.all('gaspoint', 'stock.stockapplylist', { stockid: 0, filltype: 0, specid: 0 })).toEqual([])
    // a document between the station and another gas point is not 西湖气点's
    const other = t.send(103, 12, ['5100000206'])
    expect((await t.call('gaspoint', 'stock.stock_total', { stid: other.id })).status).toBe(0)
    expect(await t.all('gaspoint', 'stock.stockapplylist', { stockid: other.id, filltype: 0, specid: 0 })).toEqual([])
  })

  it('the older outgoing list shows the station’s outgoing cylinder documents, newest first', async () => {
    const t = stand()
    const doc = t.send(103, 11, ['5100000207'])
    // Here `uid` is the store's id, 21, not the staff id 103 that the totals and movement routes
    // expect.
    const rows = await t.all('station', 'gasstation.code.stocklist', { uid: 21 })
    expect(rows[0]).toMatchObject({
      id: doc.id,
      stocksn: doc.stocksn,
      total: 1,
      actype: '出库',
      salername: '一号站值班',
    })
    // On outgoing rows `fromuser` holds the other store, the receiver, so the station's own name
    // must not appear.
    expect(rows.every((r) => r.fromuser !== '青岚一号充装站')).toBe(true)
    // Asking for another store's list is refused with status 0.
    expect((await t.call('station', 'gasstation.code.stocklist', { uid: 11, page: 1 })).status).toBe(0)
  })
})
