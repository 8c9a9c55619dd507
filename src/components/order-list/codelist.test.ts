/*
 * Runs the cylinder code lists of the three roles against a scripted server. The tests open a list
 * page by its address, then compare the requests it sent with the rows it drew. Paging, the empty
 * state, the choice of staff member and the home button are covered. `pages` plays a server with a
 * given number of rows on each page, and `codes` fills those rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type Harness, type Script } from '../../../testing/harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

/**
 * Ids count up from `from`, so rows of different pages never share one.
 */
const codes = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    codenum: `QL${from + i}`,
    filltypename: '液化气',
    specname: '15kg',
    salername: '王师傅',
    createtime: '2026-12-28 10:00:00',
  }))

/**
 * `sizes` holds the row count of each page. With [5, 0] the total is 5, page 1 has ids 1 to 5 and
 * page 2 is empty; a page past the end of the array is empty as well.
 */
function pages(sizes: number[], total = sizes.reduce((a, b) => a + b, 0)): Script {
  return (_r, params) => {
    const p = Number(params.page)
    const before = sizes.slice(0, p - 1).reduce((a, b) => a + b, 0)
    return { status: 1, result: { total, list: codes(sizes[p - 1] ?? 0, before + 1) } }
  }
}

const rows = () => h!.screen().querySelectorAll('[data-test="code-row"]')

describe('delivered and recycled cylinder lists', () => {
  // Five rows lead to a second request although the total of 5 is already reached, while four rows
  // end the list at once. So the length of a page decides whether to go on, not the total.
  it.each([
    ['a full page then an empty one', [5, 0], ['1', '2'], 5],
    ['a short first page', [4], ['1'], 4],
  ])('%s', async (_n, sizes, asked, shown) => {
    h = await startApp({ as: 'driver', server: pages(sizes) })
    await h.open('/pages/driver/codelist?filltype=1&specid=3&search=1&orderids=7%2C8')
    expect(h.sentTo('barcode.list.ordercodelist').map((r) => r.params.page)).toEqual(asked)
    // toEqual rejects extra parameters as well as missing ones. The encoded comma in the address
    // must arrive decoded, and uid is the signed-in driver's.
    expect(h.sentTo('barcode.list.ordercodelist')[0]!.params).toEqual({
      page: '1',
      uid: '101',
      orderids: '7,8',
      filltype: '1',
      specid: '3',
      search: '1',
    })
    expect(rows()).toHaveLength(shown)
    expect(rows()[0]!.textContent).toContain('气罐类型：液化气')
    expect(h.screen().textContent).toContain('-- 我是有底线的 --')
  })

  it('a count of 0 gives no rows even with a list, and the empty button goes back', async () => {
    // The answer contradicts itself on purpose, with three rows but a total of 0, to show that the
    // total wins.
    h = await startApp({ as: 'station', server: () => ({ status: 0, result: { total: 0, list: codes(3) } }) })
    // Opened first so that the empty button has a page to go back to.
    await h.open('/pages/qizhan/order/orderlist')
    await h.open('/pages/qizhan/order/codelist')
    expect(rows()).toHaveLength(0)
    expect(h.screen().textContent).toContain('~ 暂无相关数据 ~')
    h.screen().querySelector<HTMLElement>('[data-list-empty-button]')!.click()
    await h.settle()
    expect(h.top()).toBe('pages/qizhan/order/orderlist')
  })

  // '0', an empty text and a missing staffid all fall back to the signed-in gas point, 102. Only a
  // real id such as '104' is passed on.
  it.each([
    ['0', '102'],
    ['', '102'],
    [undefined, '102'],
    ['104', '104'],
  ])('recycled cylinders with staffid %j list staff %s', async (staffid, want) => {
    h = await startApp({ as: 'gaspoint', server: pages([2]) })
    await h.open(`/pages/qidian/order/recyclecodelist${staffid === undefined ? '' : `?staffid=${staffid}`}`)
    expect(h.sentTo('gaspoint.getrecyclecode')[0]!.params).toMatchObject({
      page: '1',
      staffid: want,
      searchfield: '',
      searchtime: '',
    })
    expect(rows()[0]!.textContent).toContain('回收员工：王师傅')
  })

  it.each([
    ['/pages/qidian/order/codelist', 'gaspoint', 'pages/qidian/index'],
    ['/pages/qizhan/order/codelist', 'station', 'pages/qizhan/index'],
    ['/pages/driver/codelist', 'driver', 'pages/driver/index'],
  ] as const)('the home button of %s restarts at %s', async (path, as, home) => {
    h = await startApp({ as, server: () => ({ status: 1, result: { total: 0 } }) })
    await h.open(path)
    await h.tapTitleButton(0)
    // The whole page stack is compared, so the list page must be gone and not merely covered by
    // the home page.
    expect(h.paths()).toEqual([home])
  })
})
