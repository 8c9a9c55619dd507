/*
 * Tests the driver's cylinder scan screen for one order: the counts and list it shows, the check
 * of a typed code, the position it needs and the save. Each case passes open() a table from route
 * to answer, which server() turns into the script the harness calls for requests. An answer may be
 * a function of the request parameters, which lets one route accept one code and refuse another.
 * The save case depends on its order of steps: check the code, take the position, then save and
 * confirm.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap, typeInto, valueOf } from '../../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const URL = '/pages/order/recycle?orderid=5002'
/**
 * A half-finished order: 1 cylinder scanned and 1 left out of 2. Overrides are merged at the top
 * level, so a passed codelist replaces the whole list.
 */
const info = (more: Record<string, unknown> = {}) => ({
  status: 1,
  finishcodecount: 1,
  unfinishcodecount: 1,
  confirmcount: 2,
  delivery_status: 0,
  codelist: [{ codenum: '5100000301', createtime: '2026-12-28 10:00:00' }],
  msg: '',
  ...more,
})

function server(answers: Record<string, unknown>): Script {
  return (route, p) => {
    const a = answers[route]
    if (typeof a === 'function') return (a as (p: Record<string, string>) => unknown)(p)
    // Routes without an entry succeed with an empty message, so a case lists just the answers it
    // cares about.
    return a ?? { status: 1, result: { message: '' } }
  }
}

async function open(answers: Record<string, unknown>) {
  // The clock must be faked before startApp, or timers set during the start would run on real
  // time.
  useFakeClock()
  h = await startApp({ as: 'driver', server: server(answers) })
  await h.open(URL)
  return h
}

const save = (h: Harness) => h.screen().querySelector<HTMLButtonElement>('[data-test="save-code"]')!
const screenText = (h: Harness) => h.screen().textContent ?? ''

describe('exchange scan', () => {
  // The button follows the number still to scan: 1 left keeps it enabled, 0 left disables it, also
  // when the order needed none at all. The last row puts the same figures under result instead of
  // the top level, and the screen has to read both shapes.
  it.each([
    ['cylinders left', info(), '气罐扫描', false],
    ['all scanned', info({ finishcodecount: 2, unfinishcodecount: 0 }), '所有气罐已完成扫描', true],
    [
      'an order that needs none',
      info({ finishcodecount: 0, unfinishcodecount: 0, confirmcount: 0, codelist: [] }),
      '所有气罐已完成扫描',
      true,
    ],
    [
      'figures under result',
      { status: 1, result: { finishcodecount: 2, unfinishcodecount: 0, confirmcount: 2, codelist: [] } },
      '所有气罐已完成扫描',
      true,
    ],
  ])('%s: the save button reads %s', async (_, answer, caption, disabled) => {
    const h = await open({ 'order.getorderinfo': answer })
    expect(save(h).textContent?.trim()).toBe(caption)
    expect(save(h).disabled).toBe(disabled)
  })

  it('shows counts of 0, never "undefined", when the order check carries none', async () => {
    // A successful answer with no counts or list at all; the missing figures have to fall back to
    // 0.
    const h = await open({ 'order.getorderinfo': { status: 1 } })
    expect(screenText(h)).not.toContain('undefined')
    expect(h.screen().querySelector('[data-test="scan-log"]')?.textContent).toBe('查看已扫描气罐条码(0)')
    expect(h.screen().querySelector('[data-test="needed-count"]')?.textContent).toContain('0瓶')
  })

  it('lists the scanned cylinders in a panel that folds; a delivered order hides the code entry', async () => {
    const h = await open({ 'order.getorderinfo': info({ delivery_status: 1 }) })
    expect(h.screen().querySelector('[data-test="panel-title"]')?.textContent).toBe('已完成扫描:1瓶,剩余：1瓶')
    expect(h.screen().querySelectorAll('[data-test="scanned-row"]')).toHaveLength(1)
    // Tapping the title folds the panel, which takes the rows out of the document instead of just
    // hiding them.
    await tap(h, 'panel-title')
    expect(h.screen().querySelectorAll('[data-test="scanned-row"]')).toHaveLength(0)
    expect(has(h, 'code-field')).toBe(false)
    expect(has(h, 'needed-count')).toBe(false)
    // Delivery removes the code field and the needed count but leaves the position field.
    expect(has(h, 'position-field')).toBe(true)
  })

  it('takes no position by itself; saves with the address alone after a tap, then clears the code', async () => {
    const h = await open({
      'order.getorderinfo': info(),
      'gasstation.checkbarcode': (p: Record<string, string>) =>
        p.codenum === '9'
          ? { status: 0, msg: '无' }
          : { status: 1, codeinfo: { codenum: p.codenum, createyear: '2020' } },
      'order.savedeliverycode': { status: 1, msg: '扫码成功' },
    })
    // Checked before any tap, so a fix taken while the screen opens would show up here.
    expect(h.platform.calls.filter((c) => c.name === 'location.fix')).toEqual([])
    // Code 9 is the one the script refuses. The toast is the screen's own text, not the served
    // msg, and the field is emptied for the next try.
    await typeInto(h, 'code-field', '9')
    h.screen().querySelector<HTMLInputElement>('[data-test="code-field"] input')!.dispatchEvent(new Event('blur'))
    await h.settle()
    expect(h.toasts().at(-1)).toBe('条形码未录入!')
    expect(valueOf(h, 'code-field')).toBe('')
    await typeInto(h, 'code-field', '5100000302')
    // The check of the code is expected when the field loses focus, so the blur event is sent by
    // hand after typing.
    h.screen().querySelector<HTMLInputElement>('[data-test="code-field"] input')!.dispatchEvent(new Event('blur'))
    await h.settle()
    expect(h.screen().querySelector('[data-line="createyear"] .value')?.textContent).toBe('2020年')
    // The code is valid by now but there is no position yet, so the save stops with a toast and
    // sends nothing.
    await tap(h, 'save-code')
    expect(h.toasts().at(-1)).toBe('请获取您的位置!')
    h.screen().querySelector<HTMLElement>('[data-test="position-field"]')!.click()
    await h.settle()
    // Exactly one fix, asked for with geocode because the save needs the address.
    expect(h.platform.calls.filter((c) => c.name === 'location.fix').map((c) => c.args[0])).toEqual([
      { coords: 'wgs84', geocode: true },
    ])
    await tap(h, 'save-code')
    await h.confirm()
    // The parameters are compared in full, so added coordinates would fail this as surely as a
    // missing address.
    expect(h.sentTo('order.savedeliverycode').map((r) => [r.method, r.params])).toEqual([
      ['GET', { codenum: '5100000302', orderid: '5002', address: '浙江省杭州市西湖区文三路100号' }],
    ])
    expect(h.toasts().at(-1)).toBe('扫码成功')
    expect(valueOf(h, 'code-field')).toBe('')
    // One read on opening and one after the save, which brings the counts up to date.
    expect(h.sentTo('order.getorderinfo')).toHaveLength(2)
  })

  it('opens the scan log of the order from its footer', async () => {
    const h = await open({ 'order.getorderinfo': info() })
    await tap(h, 'scan-log')
    expect(h.top()).toBe('pages/scanlogs/index')
    // The status filter goes along with the order id, so the log opens on a chosen part of the
    // records.
    expect(h.sentTo('scanlogs.get_list')[0]?.params).toMatchObject({ orderid: '5002', status: '1' })
  })
})
