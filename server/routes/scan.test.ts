// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../world'
import { scanRoutes } from './scan'
import { barcodeRoutes } from './barcode'
import { cylinderCard } from '../world/card'
import { boundTo } from '../world/custody'
import type { Cylinder } from '../world/cylinders'
import type { Staff } from '../world/staff'
import { routeDef } from './types'

/**
 * Drives the scan routes' handlers directly against a fresh in-memory world and checks both the
 * answers and the state they leave behind. A test scans codes into a pending list, commits or
 * deletes them, then looks at the cylinder ledger, the stock documents or the bound members. A
 * scan marks the cylinder as pending in one owner's list, and a commit checks the list again
 * before it changes anything, so the order of scan, outside change and commit is what most of the
 * cases turn on. Refusals come back as status 0 with a message, not as thrown errors.
 */
type Body = { status: number; total?: number; result: Record<string, unknown> & { list?: Record<string, unknown>[] } }
/**
 * Builds a new world for each call, so ledger changes in one test cannot reach another. `call`
 * passes the staff member straight to the handler as the caller with an empty token, so no login
 * takes place. Its method defaults to GET, and deletes and commits must pass 'POST' or they are
 * refused.
 */
function setup() {
  const world = createWorld()
  const staff = (id: number) => world.staff.list.find((s) => s.id === id)!
  const call = async (route: string, as: Staff, params: Record<string, string>, method: 'GET' | 'POST' = 'GET') =>
    (await routeDef(scanRoutes, route)!.handler({ world, params, method, staff: as, token: '' })) as Body
  return { world, call, station: staff(103), filler: staff(106), gaspoint: staff(102), driver: staff(101) }
}
/**
 * Returns the cylinder object held by the world, so a test that assigns to it changes what the
 * next route call sees. The `!` is unchecked: a code missing from the seeded world gives undefined
 * and fails at the first property access.
 */
const cyl = (w: World, code: string) => w.cylinders.byCode.get(code)!

describe('station filling list', () => {
  it('adds, counts, pages, deletes and commits through the ledger', async () => {
    const { world, call, station } = setup()
    for (const code of ['5100000101', '5100000102', '5100000103'])
      expect((await call('gasstation.code.getcodeid', station, { uid: '103', code, filltype: '2' })).status).toBe(1)
    // The count covers entries of one kind and one owner, here 'fill' and staff 103.
    expect((await call('gasstation.code.getcodecount', station, { uid: '103' })).result.codecount).toBe(3)
    const page = await call('gasstation.code.getscancodelist', station, { uid: '103', page: '1' })
    expect(page.total).toBe(3)
    // Rows come newest first, so the last code scanned is at index 0. The page size is 5, which
    // puts the three entries on page 1.
    expect(page.result.list![0]).toMatchObject({
      codenum: '5100000103',
      ftitle: '液化气',
      stitle: '15kg',
      salername: '一号站值班',
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d/),
    })
    // The delete goes by the pending entry's id, taken from the list answer, not by the cylinder's
    // code. The entry must have the route's own list kind, and its owner must be the caller.
    const del = await call('gasstation.code.codedel', station, { codeid: String(page.result.list![0]!.id) }, 'POST')
    expect(del.status).toBe(1)
    expect(cyl(world, '5100000103').pending).toBeNull()
    // The fill type recorded is the one sent with this commit. The scan only checks that its own
    // `filltype` is valid and does not pass it on to the list.
    const done = await call('gasstation.code.scanfill', station, { uid: '103', filltype: '2' }, 'POST')
    expect(done.status).toBe(1)
    expect(cyl(world, '5100000101')).toMatchObject({ filled: true, filltype: 2, pending: null })
    // A station fill has no weight, so the text ends after the fill type's name. A custody fill
    // appends the weight and KG.
    expect(cyl(world, '5100000101').events.at(-1)).toMatchObject({ kind: 'filled', text: '充装 丙烷', staffid: 103 })
    // Cylinder 5100000103 was deleted from the list before the commit, and the commit fills just
    // what is still listed.
    expect(cyl(world, '5100000103').filled).toBe(false)
    expect((await call('gasstation.code.getcodecount', station, { uid: '103' })).result.codecount).toBe(0)
  })

  // Each row stops at a different check in the add. The handler tests the owner, the code, the
  // fill type, the registration, the cylinder's family and other lists, then its fill state and
  // place, so a row must be valid up to the check it aims at.
  it.each([
    [
      'an unregistered code offers registration',
      { code: '5199999999', filltype: '1' },
      { status: 0, result: { error: 1, message: '此条码未录入,是否去录入?' } },
    ],
    ['a filled cylinder', { code: '5100000201', filltype: '1' }, { status: 0, result: { message: '此气罐已充装' } }],
    ['a cancelled cylinder', { code: '5100000601', filltype: '1' }, { status: 0, result: { message: '此条码已作废' } }],
    [
      'a cylinder of another store',
      { code: '5100000301', filltype: '1' },
      { status: 0, result: { message: '此气罐不在本站库存' } },
    ],
    ['a custody cylinder', { code: '5100000503', filltype: '1' }, { status: 0 }],
    ['no fill type', { code: '5100000101', filltype: '0' }, { status: 0, result: { message: '请选择充装类型!' } }],
    [
      'another staff member named',
      { code: '5100000101', filltype: '1', uid: '106' },
      { status: 0, result: { message: '无权操作' } },
    ],
  ])('refuses %s', async (_n, params, want) => {
    const { world, call, station } = setup()
    // The row's params are spread last, so a row with its own `uid` replaces 103. That is how the
    // row naming 106 becomes a station caller asking for someone else's list.
    const body = await call('gasstation.code.getcodeid', station, { uid: '103', ...params })
    expect(body).toMatchObject(want)
    // Flattens the lists of every kind and owner, so an entry added under a wrong key would show
    // up as well.
    expect([...world.cylinders.pending.values()].flat()).toEqual([])
  })

  it("keeps a cylinder in one list at a time, and every list is its owner's", async () => {
    const { call, station, filler, gaspoint } = setup()
    await call('gasstation.code.getcodeid', station, { uid: '103', code: '5100000101', filltype: '1' })
    // The same refusal point gives two texts: the owner who already holds the code hears that it
    // is scanned, while another owner hears that it sits in another list.
    expect(
      (await call('gasstation.code.getcodeid', station, { uid: '103', code: '5100000101', filltype: '1' })).result
        .message,
    ).toBe('此条码已扫描')
    expect(
      (await call('gasstation.code.getcodeid', filler, { uid: '106', code: '5100000101', filltype: '1' })).result
        .message,
    ).toBe('此条码已在其他扫描列表中')
    expect((await call('gasstation.code.getcodecount', filler, { uid: '106' })).result.codecount).toBe(0)
    // The filler may use fill lists, but `uid` must name the caller, so asking for 103 is refused
    // instead of answering with 103's count.
    expect((await call('gasstation.code.getcodecount', filler, { uid: '103' })).status).toBe(0)
    const page = await call('gasstation.code.getscancodelist', station, { uid: '103', page: '1' })
    // The entry id is valid and the filler's role fits; the delete fails because the entry's owner
    // is 103 and the caller is 106.
    expect(
      (await call('gasstation.code.codedel', filler, { codeid: String(page.result.list![0]!.id) }, 'POST')).result
        .message,
    ).toBe('无权操作')
    // a gas point user fills on the own list, against the own stock
    expect(
      (await call('gasstation.code.getcodeid', gaspoint, { uid: '102', code: '5100000101', filltype: '1' })).status,
    ).toBe(0)
  })

  it('refuses a commit of an empty list, a commit sent as GET, and a driver', async () => {
    const { call, station, driver } = setup()
    expect(
      (await call('gasstation.code.scanfill', station, { uid: '103', filltype: '1' }, 'POST')).result.message,
    ).toBe('未录入任何条码!')
    await call('gasstation.code.getcodeid', station, { uid: '103', code: '5100000101', filltype: '1' })
    // The verb is checked before anything else, so a valid list and fill type do not help a GET.
    expect((await call('gasstation.code.scanfill', station, { uid: '103', filltype: '1' }, 'GET')).status).toBe(0)
    // The driver names its own id, so ownership is satisfied and the refusal comes from the role
    // check.
    expect((await call('gasstation.code.getcodecount', driver, { uid: '101' })).status).toBe(0)
  })
})

describe('outbound lists and commits', () => {
  it('the station sends two filled cylinders to 西湖气点: a waiting document holds them', async () => {
    const { world, call, station } = setup()
    for (const code of ['5100000201', '5100000202'])
      expect((await call('gasstation.code.getstockcodeid', station, { uid: '103', code })).status).toBe(1)
    const before = world.stockDocs.list.length
    // `receivertype` picks which id is read: 2 reads `qdtypeid` (11 here) and 3 reads `qztypeid`.
    // The 21 sent alongside is therefore ignored, although it is the sender's own store. `total`
    // must equal the list size, 2.
    const body = await call(
      'gasstation.code.savestock',
      station,
      { uid: '103', receivertype: '2', qztypeid: '21', qdtypeid: '11', content: '下午送', total: '2', act: '0' },
      'POST',
    )
    expect(body).toMatchObject({ status: 1, result: { message: '出库成功' } })
    const doc = world.stockDocs.list.at(-1)!
    expect(world.stockDocs.list).toHaveLength(before + 1)
    // `codes` keeps the scan order; the newest-first order exists just in the rows that the list
    // routes answer.
    expect(doc).toMatchObject({
      kind: 'cylinder',
      fromstoreid: 21,
      tostoreid: 11,
      status: 0,
      total: 2,
      content: '下午送',
      salername: '一号站值班',
      codes: ['5100000201', '5100000202'],
    })
    // The cylinder's place now points to the document instead of a store, and its pending mark is
    // gone, so it belongs to neither store's stock while the document waits.
    expect(cyl(world, '5100000201')).toMatchObject({ place: { kind: 'document', stockid: doc.id }, pending: null })
    expect((await call('gasstation.code.getstockcodecount', station, { uid: '103' })).result.codecount).toBe(0)
    // the cylinders have left: a second commit has nothing to send
    expect(
      (
        await call(
          'gasstation.code.savestock',
          station,
          { uid: '103', receivertype: '2', qztypeid: '21', qdtypeid: '11', content: '', total: '2', act: '0' },
          'POST',
        )
      ).result.message,
    ).toBe('未录入任何条码!')
    expect(world.stockDocs.list).toHaveLength(before + 1)
  })

  // The first three rows fail on the receiver, which is resolved before the list is read. The last
  // has a valid receiver and fails on the count: `total` is 3 while one code is listed.
  it.each([
    ['its own store', { receivertype: '3', qztypeid: '21', qdtypeid: '0' }, '不能发往本店'],
    ['no station', { receivertype: '3', qztypeid: '0', qdtypeid: '0' }, '暂无气站!'],
    ['no gas point', { receivertype: '2', qztypeid: '21', qdtypeid: '0' }, '请选择气点!'],
    [
      'a count that is not the list',
      { receivertype: '2', qztypeid: '21', qdtypeid: '11', total: '3' },
      '扫描列表现有1个条码,请返回核对后再出库',
    ],
  ])('refuses a commit to %s and keeps the list', async (_n, params, message) => {
    const { world, call, station } = setup()
    await call('gasstation.code.getstockcodeid', station, { uid: '103', code: '5100000201' })
    const before = world.stockDocs.list.length
    const body = await call(
      'gasstation.code.savestock',
      station,
      { uid: '103', content: '', total: '1', act: '0', ...params },
      'POST',
    )
    expect(body.result.message).toBe(message)
    expect(world.stockDocs.list).toHaveLength(before)
    // A refused commit returns before the list is cleared, so the user can correct the form and
    // send it again without rescanning.
    expect(cyl(world, '5100000201').pending).not.toBeNull()
  })

  it('the gas point adds through its own route into the shared list, and is offered filling for an empty cylinder', async () => {
    const { world, call, gaspoint } = setup()
    expect((await call('gaspoint.code.getstockcodeid', gaspoint, { uid: '102', code: '5100000301' })).status).toBe(1)
    // The gas point has its own add route but no count route of its own. Both adds write kind
    // 'out' keyed by the staff id, so the station's count route finds the entry when the caller is
    // 102.
    expect((await call('gasstation.code.getstockcodecount', gaspoint, { uid: '102' })).result.codecount).toBe(1)
    cyl(world, '5100000302').filled = false
    // `error: 1` marks the offer to fill. It is given when the cylinder is empty, not cancelled
    // and in the caller's own store; code 5100000201 below lies in another store and gets a plain
    // refusal.
    expect(await call('gaspoint.code.getstockcodeid', gaspoint, { uid: '102', code: '5100000302' })).toMatchObject({
      status: 0,
      result: { error: 1 },
    })
    expect(
      (await call('gaspoint.code.getstockcodeid', gaspoint, { uid: '102', code: '5100000201' })).result.message,
    ).toBe('此气罐不在本店库存')
    // The total is 1 because the two refused scans never joined the list.
    const body = await call(
      'gaspoint.code.savestock',
      gaspoint,
      { uid: '102', receivertype: '3', qztypeid: '21', qdtypeid: '0', content: '', total: '1', act: '0' },
      'POST',
    )
    expect(body.status).toBe(1)
    expect(world.stockDocs.list.at(-1)).toMatchObject({ fromstoreid: 11, tostoreid: 21, codes: ['5100000301'] })
  })

  it('custody outbound takes only filled custody cylinders and makes a custody document', async () => {
    const { world, call, station } = setup()
    // The family check runs before the fill state and the place, so a filled ordinary cylinder is
    // turned away for not being a custody one.
    expect(
      (await call('gasstation.tgcode.getstockcodeid', station, { uid: '103', code: '5100000201' })).result.message,
    ).toBe('此气罐不是托管钢瓶')
    expect(
      (await call('gasstation.tgcode.getstockcodeid', station, { uid: '103', code: '5100000503' })).result.message,
    ).toBe('此气罐未充装')
    // Sets the fill state directly in the ledger, so the same code that was refused above now
    // passes without going through the filling list.
    cyl(world, '5100000503').filled = true
    expect((await call('gasstation.tgcode.getstockcodeid', station, { uid: '103', code: '5100000503' })).status).toBe(1)
    await call(
      'gasstation.tgcode.savestock',
      station,
      { uid: '103', receivertype: '2', qztypeid: '0', qdtypeid: '12', content: '', total: '1', act: '0' },
      'POST',
    )
    expect(world.stockDocs.list.at(-1)).toMatchObject({ kind: 'custody', tostoreid: 12, codes: ['5100000503'] })
  })

  it("lists the merchant's receivers without the caller's own store", async () => {
    const { call, station, gaspoint } = setup()
    const s = await call('gaspoint', station, { merchid: '1' })
    expect(s.result.qzlist).toEqual([])
    // Gas points are grouped by the district cut from the store's address, the text after 市 up to
    // the first 区; an address without that pattern goes under 其他.
    expect(s.result.qdlist).toEqual([
      { text: '西湖区', value: '西湖区', children: [{ text: '西湖气点', value: 11 }] },
      { text: '拱墅区', value: '拱墅区', children: [{ text: '拱墅气点', value: 12 }] },
    ])
    const g = await call('gaspoint', gaspoint, { merchid: '1' })
    expect(g.result.qzlist).toEqual([{ id: 21, storename: '青岚一号充装站' }])
    expect((await call('gaspoint', gaspoint, { merchid: '2' })).status).toBe(0)
  })
})

describe('custody filling and binding lists', () => {
  it('fills custody cylinders with the weight, and binds cylinders to a member', async () => {
    const { world, call, station } = setup()
    expect((await call('gasstation.tuoguan.getcodeid', station, { uid: '103', code: '5100000504' })).status).toBe(1)
    // The weight must be a finite number above 0. This refusal leaves the list as it was, which is
    // why the next call can commit without another scan.
    expect(
      (
        await call(
          'gasstation.tuoguan.fillgas',
          station,
          { staffid: '103', storeid: '21', codenum: '', filltype: '1', weight: '0' },
          'POST',
        )
      ).result.message,
    ).toBe('请输入充装重量!')
    expect(
      (
        await call(
          'gasstation.tuoguan.fillgas',
          station,
          { staffid: '103', storeid: '21', codenum: '', filltype: '1', weight: '14.5' },
          'POST',
        )
      ).status,
    ).toBe(1)
    // The weight is kept as text after a pass through Number, so '14.50' would also be recorded as
    // '14.5'.
    expect(cyl(world, '5100000504').events.at(-1)).toMatchObject({ kind: 'filled', weight: '14.5' })

    // In the binding routes `uid` is the custody member and `staffid` the caller. Being bound
    // already is checked before the member's limit, so this message wins even when the limit is
    // also reached.
    expect(
      (
        await call('gasstation.tuoguan.savescanlogs', station, {
          staffid: '103',
          storeid: '21',
          uid: '1',
          codenum: '5100000501',
        })
      ).result.message,
    ).toBe('此气罐已绑定该用户')
    expect(
      (
        await call('gasstation.tuoguan.savescanlogs', station, {
          staffid: '103',
          storeid: '21',
          uid: '1',
          codenum: '5100000505',
        })
      ).status,
    ).toBe(1)
    // A binding list is keyed by the member's id, not by the staff member who scanned.
    expect((await call('gasstation.tuoguan.getcodecount', station, { uid: '1' })).result.codecount).toBe(1)
    // a member id that names no custody member of the station has no list
    expect((await call('gasstation.tuoguan.getcodecount', station, { uid: '2' })).status).toBe(0)
    expect(
      (await call('gasstation.tuoguan.bindcode', station, { staffuid: '103', uid: '1', filltype: '0' }, 'POST')).status,
    ).toBe(1)
    expect(cyl(world, '5100000505').memberid).toBe(1)
  })
})

describe('custody binding keeps the member within the limit', () => {
  const scanFor = (code: string) => ({ staffid: '103', storeid: '21', uid: '1', codenum: code })
  const bind = { staffuid: '103', uid: '1', filltype: '0' }

  // The limit counts bound, listed and newly added cylinders. The three scans give 2+0+1=3,
  // 2+1+1=4 and 2+2+1=5, which is allowed; the fourth gives 2+3+1=6 and is refused.
  it('lists and binds up to the limit, and refuses every cylinder past it', async () => {
    const { world, call, station } = setup()
    // 陈先生 has 2 of 5 bound
    for (const code of ['5100000503', '5100000504', '5100000505'])
      expect((await call('gasstation.tuoguan.savescanlogs', station, scanFor(code))).status).toBe(1)
    expect(await call('gasstation.tuoguan.savescanlogs', station, scanFor('5100000506'))).toMatchObject({
      status: 0,
      result: { message: '该用户最多绑定5瓶,已绑定2瓶,扫描列表3瓶' },
    })
    expect(cyl(world, '5100000506').pending).toBeNull()
    // At the commit nothing is being added, so the sum is 2 bound + 3 listed = 5 and passes.
    // Counting the listed cylinders again as additions would refuse a full but valid list.
    expect((await call('gasstation.tuoguan.bindcode', station, bind, 'POST')).status).toBe(1)
    const member = world.custody.members.find((m) => m.id === 1)!
    expect(boundTo(world.cylinders.list, member)).toHaveLength(5)
    // The list is empty after the commit, so the text leaves out its part about listed cylinders;
    // 5+0+1=6 is over the limit.
    expect((await call('gasstation.tuoguan.savescanlogs', station, scanFor('5100000506'))).result.message).toBe(
      '该用户最多绑定5瓶,已绑定5瓶',
    )
    expect(cyl(world, '5100000506').memberid).toBe(0)
  })

  it('checks the limit again at the commit and binds nothing past it', async () => {
    const { world, call, station } = setup()
    for (const code of ['5100000503', '5100000504', '5100000505'])
      await call('gasstation.tuoguan.savescanlogs', station, scanFor(code))
    // bound in the meantime, outside this list
    cyl(world, '5100000506').memberid = 1
    // Now 3 bound + 3 listed = 6 exceeds 5. The check runs before the loop that sets `memberid`,
    // so the whole list is refused instead of binding the first two.
    expect((await call('gasstation.tuoguan.bindcode', station, bind, 'POST')).result.message).toBe(
      '该用户最多绑定5瓶,已绑定3瓶,扫描列表3瓶',
    )
    expect(['5100000503', '5100000504', '5100000505'].map((code) => cyl(world, code).memberid)).toEqual([0, 0, 0])
    expect((await call('gasstation.tuoguan.getcodecount', station, { uid: '1' })).result.codecount).toBe(3)
  })

  it("names the bound member on the custody card, to the member's station only", async () => {
    const { world, call, station } = setup()
    await call('gasstation.tuoguan.savescanlogs', station, scanFor('5100000503'))
    await call('gasstation.tuoguan.bindcode', station, bind, 'POST')
    const check = barcodeRoutes['gasstation.tuoguan.checkcode']!
    const owner = async (codenum: string) =>
      ((await check.handler({ world, params: { codenum }, method: 'GET', staff: station, token: '' })) as Body).result
        .owner
    expect(await owner('5100000503')).toBe('陈先生')
    expect(await owner('5100000504')).toBe('未绑定')
    // staff of another store learn only that it is bound
    expect(cylinderCard(world, cyl(world, '5100000503'), { owner: 'member', viewer: 11 }).owner).toBe('已绑定')
  })
})

describe('a commit checks every listed cylinder again', () => {
  // One scenario: `add` builds the route and params for a scan, `change` alters the second
  // cylinder behind the list's back, and `commit` is expected to fail with `message`. The first
  // cylinder stays valid, which shows that a commit checks the entire list before it moves
  // anything.
  type Case = {
    add: (code: string) => [string, Record<string, string>]
    codes: [string, string]
    /** makes the listed cylinders fit the list first */
    prepare?: (c: Cylinder) => void
    /** what happened to the second cylinder after its scan */
    change: (c: Cylinder) => void
    commit: [string, Record<string, string>]
    message: string
  }
  // Shared by the ordinary and the custody outbound cases. The receiver is valid and `total`
  // matches the two scans, so the changed cylinder is left as the reason for the refusal.
  const outbound = { uid: '103', receivertype: '2', qztypeid: '0', qdtypeid: '11', content: '', total: '2', act: '0' }
  it.each<[string, Case]>([
    [
      'station filling: filled meanwhile',
      {
        add: (code) => ['gasstation.code.getcodeid', { uid: '103', code, filltype: '1' }],
        codes: ['5100000101', '5100000102'],
        change: (c) => void (c.filled = true),
        commit: ['gasstation.code.scanfill', { uid: '103', filltype: '1' }],
        message: '5100000102: 此气罐已充装',
      },
    ],
    [
      'custody filling: cancelled meanwhile',
      {
        add: (code) => ['gasstation.tuoguan.getcodeid', { uid: '103', code }],
        codes: ['5100000506', '5100000507'],
        change: (c) => void (c.cancelled = true),
        commit: [
          'gasstation.tuoguan.fillgas',
          { staffid: '103', storeid: '21', codenum: '', filltype: '1', weight: '14.5' },
        ],
        message: '5100000507: 此条码已作废',
      },
    ],
    [
      'station outbound: gone to another store',
      {
        add: (code) => ['gasstation.code.getstockcodeid', { uid: '103', code }],
        codes: ['5100000201', '5100000202'],
        change: (c) => void (c.place = { kind: 'store', storeid: 11 }),
        commit: ['gasstation.code.savestock', outbound],
        message: '5100000202: 此气罐不在本店库存',
      },
    ],
    [
      'custody outbound: emptied',
      {
        add: (code) => ['gasstation.tgcode.getstockcodeid', { uid: '103', code }],
        codes: ['5100000508', '5100000509'],
        // The outbound scan refuses an empty cylinder, so both must be filled before they can be
        // listed; `change` then empties the second one again.
        prepare: (c) => void (c.filled = true),
        change: (c) => void (c.filled = false),
        commit: ['gasstation.tgcode.savestock', outbound],
        message: '5100000509: 此气罐未充装',
      },
    ],
    [
      'custody binding: gone to another store',
      {
        add: (code) => ['gasstation.tuoguan.savescanlogs', { staffid: '103', storeid: '21', uid: '1', codenum: code }],
        codes: ['5100000503', '5100000504'],
        change: (c) => void (c.place = { kind: 'store', storeid: 11 }),
        commit: ['gasstation.tuoguan.bindcode', { staffuid: '103', uid: '1', filltype: '0' }],
        message: '5100000504: 此气罐不在本站库存',
      },
    ],
  ])('%s: refused, and neither cylinder moves', async (_n, t) => {
    const { world, call, station } = setup()
    for (const code of t.codes) {
      t.prepare?.(cyl(world, code))
      const [route, params] = t.add(code)
      expect((await call(route, station, params)).status).toBe(1)
    }
    t.change(cyl(world, t.codes[1]))
    // Taken after `change`, so the snapshot includes it and covers just what the commit does. It
    // also holds the pending mark and the events, so a cleared list or a stray trace entry would
    // make the comparison fail.
    const before = JSON.stringify(t.codes.map((code) => cyl(world, code)))
    const docs = world.stockDocs.list.length
    // The commit puts the failing code in front of the reason, so the user knows which cylinder of
    // the list to remove.
    expect(await call(t.commit[0], station, t.commit[1], 'POST')).toMatchObject({
      status: 0,
      result: { message: t.message },
    })
    expect(JSON.stringify(t.codes.map((code) => cyl(world, code)))).toBe(before)
    expect(world.stockDocs.list).toHaveLength(docs)
  })
})
