/*
 * Checks the three older scanned-code lists, which share their look and paging but differ in
 * routes, delete method, parameters and the name shown on a card. A scripted server serves the
 * pages and remembers a delete, so the reloaded list differs from the first. The tests follow a
 * list from paging through the confirmed delete to the fresh start at page 1, then the empty list
 * and the refused delete.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type Harness, type Script } from '../../../testing/harness'
import { tap } from '../../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Ids count up from `from` and end the code in two digits, so `rows(1, 6)` is a single row with id
 * 6 and code 5100000906.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    codenum: `51000009${String(from + i).padStart(2, '0')}`,
    ftitle: '液化气',
    stitle: '15kg',
    createtime: '2026-12-28 09:00:00',
    salername: '甲',
    nickname: '乙',
  }))
/**
 * All whitespace is removed so that layout does not matter; this also joins the date and the time
 * in the expected text.
 */
const cards = () =>
  [...h!.screen().querySelectorAll('[data-test="code-card"]')].map((e) => e.textContent!.replace(/\s+/g, ''))
const loadMore = async () => {
  // Raises the list's load event directly, as the test does not scroll. The last list found is
  // used.
  h!.wrapper.findAllComponents({ name: 'VanList' }).at(-1)!.vm.$emit('load')
  await h!.settle(12)
}

describe('older scanned-code lists', () => {
  it.each([
    [
      'pages/qidian/codelist',
      'gaspoint',
      'gasstation.getstockcodelist',
      {},
      ['gasstation.stockcodedel', 'GET', { codeid: '3', uid: '102' }],
      { status: 1, result: { message: '已删除' } },
      '已删除',
      '甲',
    ],
    [
      'pages/qizhan/codelist',
      'station',
      'barcode.list.ordercodelist',
      {},
      ['gasstation.stockcodedel', 'POST', { codeid: '3' }],
      { status: 1, msg: '已删除', result: {} },
      '已删除',
      '乙',
    ],
    [
      'pages/order/codelist?orderid=77',
      'driver',
      'order.getstockcodelist',
      { orderid: '77' },
      ['order.stockcodedel', 'GET', { codeid: '3', uid: '101' }],
      { status: 1, msg: '已删除', result: {} },
      '已删除',
      '甲',
    ],
  ] as const)(
    '%s pages by 5 and deletes after the question',
    async (url, as, list, own, [del, method, delParams], answer, told, by) => {
      let deleted = false
      const script: Script = (route, params) => {
        if (route === list) {
          const page = Number(params.page)
          // Page 1 is full with 5 rows and page 2 has just one, which ends the list. After the
          // delete page 2 is empty, leaving 5 cards.
          const got = page === 1 ? rows(5) : page === 2 && !deleted ? rows(1, 6) : []
          return { status: 1, result: { total: got.length, list: got } }
        }
        if (route === del) {
          deleted = true
          return answer
        }
        return { status: 1, result: {} }
      }
      h = await startApp({ as, server: script })
      await h.open(`/${url}`)
      await loadMore()
      // A load too many on purpose: the list has ended, so the requests below must still be pages
      // 1 and 2 only.
      await loadMore()
      const uid = h.platform.storage.get('staffuid')
      expect(h.sentTo(list).map((r) => r.params)).toEqual(['1', '2'].map((page) => ({ page, uid, ...own })))
      expect(cards()).toHaveLength(6)
      // The station's list shows `nickname` as the person who scanned, the other two show
      // `salername`; the differing values 甲 and 乙 tell them apart.
      expect(cards()[0]).toBe(`5100000901气罐类型：液化气气罐规格：15kg录入时间：2026-12-2809:00:00录入人员：${by}删除`)
      expect(h.screen().textContent).toContain('-- 我是有底线的 --')

      // Marks where the requests after the delete begin, so the reload can be told from the
      // earlier paging.
      const before = h.sentTo(list).length
      // Index 2 is the third card, whose id 3 must come back as `codeid`.
      h.screen().querySelectorAll<HTMLElement>('[data-test="delete"]')[2]!.click()
      await h.settle()
      expect(h.dialogs().at(-1)!.content).toBe('确认要删除吗?')
      await h.confirm()
      await h.settle(12)
      expect(h.sentTo(del).map((r) => [r.method, r.params])).toEqual([[method, delParams]])
      expect(h.toasts()).toEqual([told])
      // the list starts again from page 1
      expect(h.sentTo(list)[before]!.params.page).toBe('1')
      expect(cards()).toHaveLength(5)
    },
  )

  it('a count of 0 gives no rows; a refused delete keeps the card', async () => {
    const script: Script = (route) => {
      // The count contradicts the three rows on purpose, to show that a total of 0 wins over the
      // list.
      if (route === 'gasstation.getstockcodelist') return { status: 1, result: { total: 0, list: rows(3) } }
      return { status: 1, result: {} }
    }
    h = await startApp({ as: 'gaspoint', server: script })
    await h.open('/pages/qidian/codelist')
    expect(cards()).toEqual([])
    expect(h.screen().textContent).toContain('~ 暂无相关数据 ~')

    const refusing: Script = (route) => {
      if (route === 'gasstation.getstockcodelist') return { status: 1, result: { total: 2, list: rows(2) } }
      if (route === 'gasstation.stockcodedel') return { status: 0, result: { message: '不能删除' } }
      return { status: 1, result: {} }
    }
    // The first app is taken down by hand because `afterEach` only unmounts the one `h` holds at
    // the end.
    h.unmount()
    h = await startApp({ as: 'gaspoint', server: refusing })
    await h.open('/pages/qidian/codelist')
    await tap(h, 'delete')
    await h.confirm()
    expect(h.toasts()).toEqual(['不能删除'])
    expect(cards()).toHaveLength(2)
    // Still the one request from opening: a refused delete does not reload the list.
    expect(h.sentTo('gasstation.getstockcodelist')).toHaveLength(1)
  })
})
