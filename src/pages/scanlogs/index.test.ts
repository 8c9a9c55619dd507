/*
 * Opens the scan log screen of an order against a scripted server and checks the request it sends,
 * the texts it renders and its two tabs. A test gives open() a URL and a function answering
 * scanlogs.get_list; other routes get an empty success. The running app sits in a module variable,
 * so afterEach unmounts it even when an assertion has failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type Harness } from '../../../testing/harness'
import { tap } from '../../../testing/forms'

let h: Harness | undefined
afterEach(() => h?.unmount())

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    codenum: `51000003${String(i).padStart(2, '0')}`,
    createtime: '2026-12-28 10:00:00',
    filltypename: '液化气',
    spec: '15kg',
    address: '浙江省杭州市',
  }))
/**
 * The total can be set apart from the list, so page(rows(3), 0) sends three rows with a count of
 * 0.
 */
const page = (list: unknown[], total = list.length) => ({ status: 1, result: { list, total }, total })

async function open(url: string, answer: (p: Record<string, string>) => unknown = () => page(rows(2))) {
  h = await startApp({
    as: 'gaspoint',
    server: (route, p) => (route === 'scanlogs.get_list' ? answer(p) : { status: 1, result: {} }),
  })
  await h.open(url)
  return h
}

const title = (h: Harness) => h.screen().querySelector('.title-text')?.textContent
const shown = (h: Harness) => h.screen().querySelectorAll('[data-test="scan-row"]').length
const text = (h: Harness) => h.screen().textContent ?? ''

describe('order scan log', () => {
  it.each([
    ['no kind in the query shows retrievals', '/pages/scanlogs/index?orderid=5010', '0'],
    ['kind 1 shows delivery scans', '/pages/scanlogs/index?orderid=5010&tabType=1', '1'],
    ['kind 0', '/pages/scanlogs/index?orderid=5010&tabType=0', '0'],
  ])('%s', async (_, url, status) => {
    const h = await open(url)
    expect(h.sentTo('scanlogs.get_list').map((r) => r.params)).toEqual([{ page: '1', orderid: '5010', status }])
    expect(h.screen().querySelector('.home-tab.active')?.textContent?.trim()).toBe(
      status === '1' ? '确认扫码记录' : '回收扫码记录',
    )
    expect(title(h)).toBe('气罐扫码明细')
    // Row 0 pads its index to two digits, which gives 51000003 followed by 00.
    expect(text(h)).toContain('条码编号:5100000300')
    expect(text(h)).toContain('扫码位置:浙江省杭州市')
  })

  it('says an order is missing and lists nothing for it', async () => {
    const h = await open('/pages/scanlogs/index?orderid=', () => page([]))
    expect(h.toasts()).toEqual(['订单不存在!'])
    // An empty orderid goes out as '0', so the list is requested even though the toast reports the
    // order as missing.
    expect(h.sentTo('scanlogs.get_list')[0]?.params.orderid).toBe('0')
    expect(text(h)).toContain('~ 暂无扫码记录 ~')
  })

  it.each([
    ['a count of 0 beside rows is an empty list', page(rows(3), 0), 0, '~ 暂无扫码记录 ~'],
    ['9 rows end the list with the end text', page(rows(9)), 9, '-- 已经到底了 --'],
    ['2 rows end it without', page(rows(2)), 2, null],
  ])('%s', async (_, answer, n, want) => {
    const h = await open('/pages/scanlogs/index?orderid=5010', () => answer)
    expect(shown(h)).toBe(n)
    // A null want means a short list, here 2 rows, must end without the end text that 9 rows get.
    if (want) expect(text(h)).toContain(want)
    else expect(text(h)).not.toContain('-- 已经到底了 --')
  })

  it('switches kind with the title, and a tap on the active tab does nothing', async () => {
    // The row count depends on the status asked for: 1 for '1', otherwise 2. Appending on a switch
    // would show 3 rows instead of 1.
    const h = await open('/pages/scanlogs/index?orderid=5010', (p) => page(rows(p.status === '1' ? 1 : 2)))
    await tap(h, 'tab-0')
    // The single request is the one made on opening.
    expect(h.sentTo('scanlogs.get_list')).toHaveLength(1)
    await tap(h, 'tab-1')
    expect(title(h)).toBe('确认签收扫码记录')
    expect(h.sentTo('scanlogs.get_list').at(-1)?.params.status).toBe('1')
    expect(shown(h)).toBe(1)
    await tap(h, 'tab-0')
    expect(title(h)).toBe('回收扫码记录')
    expect(shown(h)).toBe(2)
  })
})
