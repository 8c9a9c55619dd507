/*
 * Checks how the two record lists choose their opening tab, what they ask the server for and what
 * their rows show. The tab rule is tried directly on firstTabOf; the rest drives the running app
 * through the harness, against either its default server or a script that answers whatever route
 * is asked. A test opens a screen by path, reads the params that went out, then reads the drawn
 * rows and tabs. The running app sits in one shared variable that the row and tab helpers read, so
 * a test must start it before using them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type Harness, type Script } from '../../../testing/harness'
import { tap } from '../../../testing/forms'
import { firstTabOf } from './records'

let h: Harness | undefined
afterEach(() => h?.unmount())

const rows = () => [...h!.screen().querySelectorAll('[data-test="record-row"]')].map((r) => r.textContent ?? '')
const active = () => [...h!.screen().querySelectorAll('.tab.active')].map((t) => t.textContent!.trim())

describe('first tab from the query', () => {
  it.each([
    [undefined, 5],
    ['', 5],
    ['6', 6],
    ['7x', 7],
    ['0', '0'],
    ['all', 'all'],
  ])('%j gives %j', (q, tab) => {
    // The comparison is strict, so the type counts too: '7x' parses to the number 7, while '0'
    // parses to 0, fails the above-zero test and comes back as the text '0'.
    expect(firstTabOf(q, 5)).toBe(tab)
  })
})

describe('points-order records screen', () => {
  it('opens on 待核销订单 with the date filter empty, changes tabs, and shows verification lines only when verified', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/creditshop/orderlist/verifyorderlist')
    expect(active()).toEqual(['待核销订单'])
    // The params are compared as text, and an unset date filter still goes out as three empty
    // strings instead of being left out.
    expect(h.sentTo('creditshop.order.verifyorderlist')[0]!.params).toEqual({
      page: '1',
      storeid: '21',
      type: '5',
      starttime: '',
      endtime: '',
      searchtime: '',
    })
    expect(rows().map((r) => r.match(/核销码 (\d+)/)![1])).toEqual(['80000003', '80000002', '80000001'])
    expect(rows()[1]).toContain('备注:周末来取')
    expect(rows()[0]).not.toContain('核销时间')
    await tap(h, 'tab-5')
    // Tapping the tab that is already open must not load again, so the count stays at the one
    // request made on opening.
    expect(h.sentTo('creditshop.order.verifyorderlist')).toHaveLength(1)
    await tap(h, 'tab-6')
    expect(h.sentTo('creditshop.order.verifyorderlist').at(-1)!.params.type).toBe('6')
    expect(rows()).toHaveLength(1)
    expect(rows()[0]).toContain('核销员工:一号站值班')
    await tap(h, 'tab-7')
    // the other store's order is not listed
    expect(rows()).toHaveLength(5)
  }, 20000)

  it('a query tab outside the three marks none and still goes out; the date filter goes with every page', async () => {
    const seen: Record<string, string>[] = []
    const script: Script = (_r, p) => {
      seen.push(p)
      return { status: 1, total: 0, result: { list: [{ eno: 'x' }] } }
    }
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/creditshop/orderlist/verifyorderlist?tabType=9&searchtime=create&starttime=100&endtime=200')
    // The 9 goes out as the type but equals none of the tab values 5, 6 and 7, so no caption is
    // marked.
    expect(active()).toEqual([])
    expect(seen[0]).toMatchObject({ type: '9', searchtime: 'create', starttime: '100', endtime: '200' })
    // a total of 0 lists nothing, whatever the list holds
    expect(rows()).toEqual([])
    expect(h.screen().textContent).toContain('~ 暂无相关数据 ~')
  })
})

describe('points-order verifier records screen', () => {
  const row = (id: number, goodstype: number) => ({
    id,
    logno: `JF${id}`,
    eno: `E${id}`,
    title: 'T',
    credit: 10,
    money: 0,
    goodstype,
    isverify: 1,
    status: 2,
  })

  it('asks with its page size and the caller as verifier; status text and tag only for goods; a title line opens the order', async () => {
    const script: Script = (_r, p) => ({
      status: 1,
      result: { total: 2, list: p.status === '2' ? [row(1, 0), row(2, 1)] : [] },
    })
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/creditshop/verify/verifylist')
    expect(h.sentTo('creditshop.getlist')[0]!.params).toEqual({
      page: '1',
      pageSize: '10',
      verifyuid: '103',
      status: '2',
    })
    const [goods, other] = [...h.screen().querySelectorAll('[data-test="record-row"]')]
    expect(goods!.querySelector('[data-test="record-state"]')!.textContent).toBe('待兑换')
    expect(goods!.querySelector('[data-test="record-tag"]')).not.toBeNull()
    expect(other!.querySelector('[data-test="record-state"]')).toBeNull()
    expect(other!.querySelector('[data-test="record-tag"]')).toBeNull()
    // For this tab the script still reports a total of 2 but sends no rows, so the empty text
    // below has to come from the empty list, not from the total.
    await tap(h, 'tab-0')
    expect(h.sentTo('creditshop.getlist').at(-1)!.params.status).toBe('0')
    expect(h.screen().textContent).toContain('~ 暂无订单 ~')
    await tap(h, 'tab-2')
    h.screen().querySelector<HTMLElement>('[data-test="record-open"]')!.click()
    await h.settle()
    expect(h.top()).toBe('pages/creditshop/verify/verify')
  })
})
