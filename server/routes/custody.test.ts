// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorld } from '../world'
import type { Staff } from '../world/staff'
import { custodyRoutes } from './custody'
import { legacyCodesRoutes } from './legacy-codes'
import { scanRoutes } from './scan'
import { routeDef } from './types'

/**
 * Handlers answer plain objects that `call` casts to this shape, so nothing checks it at run time.
 * A missing `list` shows up only when a test dereferences it with `!`.
 */
type Body = {
  status: number
  total?: number
  msg?: string
  result: Record<string, unknown> & { list?: Record<string, unknown>[] }
}
const routes = { ...custodyRoutes, ...legacyCodesRoutes, ...scanRoutes }
/**
 * Builds a fresh world per call, so one test's registrations and scans can't leak into the next.
 * The photo is entered as an upload of 103 before any request, because `useradd` runs `agreeimgs`
 * through `handedOutList`. `PHOTO` is declared further down, which works because `setup` runs only
 * inside the tests, after the module has loaded.
 */
function setup() {
  const world = createWorld()
  world.uploads.files.set(PHOTO, { owner: 103, at: world.now() })
  const staff = (id: number) => world.staff.list.find((s) => s.id === id)!
  // Calls the handler of the route definition directly, with an empty token. For the custody
  // routes the answer therefore comes from `custodyStaff` and the handler's own checks, not from a
  // request pipeline. POST is the default because registration and search refuse any other verb.
  const call = async (route: string, as: Staff, params: Record<string, string>, method: 'GET' | 'POST' = 'POST') =>
    (await routeDef(routes, route)!.handler({ world, params, method, staff: as, token: '' })) as Body
  return { world, call, station: staff(103), gaspoint: staff(102) }
}

const PHOTO = `${'a'.repeat(32)}.png`
const form = {
  realname: '王女士',
  mobile: '13900020002',
  idcard: '33010619880505001x',
  bindcount: '2',
  address: '学院路 1 号',
  agreeimgs: `/upload/${PHOTO},`,
}

describe('custody members', () => {
  // Each row overrides one field of a valid form, so the checks that `useradd` makes earlier pass
  // and the expected message belongs to that field. The two photo rows differ on purpose: a lone
  // comma yields an empty list, while a foreign address makes the whole list invalid.
  it.each<[string, Record<string, string>, string]>([
    ['a mobile that is no mobile number', { mobile: '1390002000a' }, '请输入正确的手机号！'],
    ['an ID card of the wrong form', { idcard: '3301061988' }, '身份证号输入有误！'],
    ['no agreement photo', { agreeimgs: ',' }, '请上传协议图片！'],
    [
      'an agreement photo of another host',
      { agreeimgs: `https://evil.example/upload/${PHOTO}` },
      '协议图片无效，请重新上传',
    ],
    ['the number of a member already registered', { idcard: '330106199001011234' }, '该身份证号已注册托管用户'],
  ])('refuses %s', async (_n, over, message) => {
    const { call, station, world } = setup()
    expect((await call('gasstation.tuoguan.useradd', station, { ...form, ...over })).result.message).toBe(message)
    // The world starts with one member, so a length of 1 shows the refusal stored nothing.
    expect(world.custody.members).toHaveLength(1)
  })

  it('registers a member who is then found by ID card, whatever the case of its check letter', async () => {
    const { call, station } = setup()
    expect((await call('gasstation.tuoguan.useradd', station, form)).status).toBe(1)
    // The form ends in a small x and this search in a capital X. `useradd` accepts only a digit or
    // a capital X after `idcardKey`, so the member is stored in the capital form. The new member
    // gets `uid` 2 because the seeded one already exists.
    const found = await call('gasstation.tuoguan.searchuser', station, { idcard: '33010619880505001X' })
    expect(found.result).toMatchObject({ uid: 2, maxbindcount: 2, memberbindcount: 0, member: { realname: '王女士' } })
    expect(JSON.stringify(found)).not.toContain('13900020002')
  })

  it('takes the ID card of a registration or search only in a form body, and only from a station with the custody switch', async () => {
    const { call, station, gaspoint } = setup()
    for (const route of ['gasstation.tuoguan.useradd', 'gasstation.tuoguan.searchuser'])
      expect((await call(route, station, { ...form, idcard: '330106199001011234' }, 'GET')).status, route).toBe(0)
    // the bound cylinder list is a GET with the ID card in its query
    const bound = await call(
      'gasstation.tuoguan.userbindcodelist',
      station,
      { idcard: '330106199001011234', page: '1' },
      'GET',
    )
    // Sorted before comparing, since the route orders rows by binding time and this test cares
    // only about which cylinders appear.
    expect(bound.result.list!.map((r) => r.codenum).sort()).toEqual(['5100000501', '5100000502'])
    expect((await call('gasstation.tuoguan.searchuser', gaspoint, { idcard: '330106199001011234' })).status).toBe(0)
    // Changes the staff object the handler receives. `custodyStaff` reads the switch on each call,
    // so a request from the same station is refused at once.
    station.tgstatus = 0
    expect((await call('gasstation.tuoguan.searchuser', station, { idcard: '330106199001011234' })).status).toBe(0)
  })

  it('lists what the ledger binds to the member, and the binding list only of a member of the store', async () => {
    const { call, station, world } = setup()
    const bound = await call('gasstation.tuoguan.userbindcodelist', station, {
      idcard: '330106199001011234',
      page: '1',
    })
    expect(bound.result.list!.map((r) => r.codenum).sort()).toEqual(['5100000501', '5100000502'])
    expect(
      (await call('gasstation.tuoguan.userbindcodelist', station, { idcard: '110101200001010000', page: '1' })).total,
    ).toBe(0)
    // Moves the member to store 22 while the scan still names store 21. The binding must then be
    // refused, and the cylinder must be left without a pending entry.
    world.custody.members[0]!.storeid = 22
    expect(
      (
        await call(
          'gasstation.tuoguan.savescanlogs',
          station,
          { staffid: '103', storeid: '21', uid: '1', codenum: '5100000503' },
          'GET',
        )
      ).status,
    ).toBe(0)
    expect(world.cylinders.byCode.get('5100000503')!.pending).toBeNull()
  })
})

describe('older scanned-code lists', () => {
  it("list and delete the caller's outbound scans, answering the message at the top level too", async () => {
    const { call, station, world } = setup()
    expect(
      (await call('gasstation.code.getstockcodeid', station, { uid: '103', code: '5100000201' }, 'GET')).status,
    ).toBe(1)
    const page = await call('gasstation.getstockcodelist', station, { uid: '103', page: '1' }, 'GET')
    expect(page.result.list![0]).toMatchObject({
      codenum: '5100000201',
      ftitle: '液化气',
      stitle: '15kg',
      salername: '一号站值班',
    })
    // Both deletions use the id taken from the list. The first removes the entry, so the second
    // finds nothing and answers status 0 instead of repeating its success.
    const id = String(page.result.list![0]!.id)
    expect(await call('gasstation.stockcodedel', station, { codeid: id })).toMatchObject({ status: 1, msg: '删除成功' })
    expect(await call('gasstation.stockcodedel', station, { codeid: id })).toMatchObject({
      status: 0,
      msg: '条码不存在或已删除',
    })
    expect(world.cylinders.byCode.get('5100000201')!.pending).toBeNull()
  })
})
