/*
 * Runs plain server answers through the delivery rules and compares what comes back, with no
 * screen or network. The footer rows pass through readDeliveryState first, so they cover the
 * number parsing as well as the choice of button. The safety status and count rows each pair an
 * answer with the figure already held, to tell a taken figure from a kept one. The last group maps
 * a stored role to the page a finish restarts at.
 */
import { describe, expect, it } from 'vitest'
import { countFrom, footerAction, homeAfterFinish, readDeliveryState, safeStatusFrom } from './delivery-state'

describe('delivery footer', () => {
  // order answer (as the server may send it), safety status -> the action button
  it.each([
    ['verification', { orderstatus: 1, dispatchtype: 1 }, 0, '订单确认核销', 'finish'],
    ['verification, inspection due', { orderstatus: '1', dispatchtype: '1' }, 1, '订单确认核销', 'finish'],
    ['being delivered', { orderstatus: 2, dispatchtype: 0 }, 0, '订单确认送达', 'finish'],
    ['being delivered, numbers as text', { orderstatus: '2', dispatchtype: '0' }, 0, '订单确认送达', 'finish'],
    ['inspection due', { orderstatus: 2, dispatchtype: 0 }, 1, '入户安检', 'inspect'],
    ['finished', { orderstatus: 3, dispatchtype: 0 }, 0, '订单已完成送达', 'none'],
    ['finished pickup', { orderstatus: '3', dispatchtype: 1 }, 1, '订单已完成送达', 'none'],
    ['unknown safety status', { orderstatus: 2, dispatchtype: 0 }, 2, null, null],
    ['delivering by verification', { orderstatus: 2, dispatchtype: 1 }, 0, null, null],
    ['waiting with delivery', { orderstatus: 1, dispatchtype: 0 }, 0, null, null],
    ['before the first answer', {}, 0, null, null],
  ])('%s', (_, answer, safe, caption, tap) => {
    // footerAction compares with ===, so text figures match only because readDeliveryState turns
    // '2' into 2 first.
    const a = footerAction(readDeliveryState(answer), safe)
    // A null action makes a?.caption undefined, which toBe would not equate with null.
    expect(a?.caption ?? null).toBe(caption)
    expect(a?.tap ?? null).toBe(tap)
  })

  it.each([
    ['a refused answer keeps the held status', { status: 0, result: { message: 'x' } }, 0, 0],
    ['a refused answer keeps a due inspection', { status: 0, result: {} }, 1, 1],
    ['an answer without the figure', { status: 1, result: {} }, 0, 0],
    ['due', { status: 1, result: { safestatus: '1' } }, 0, 1],
    ['done', { status: '1', result: { safestatus: 0 } }, 1, 0],
    ['a value the screen does not know', { status: 1, result: { safestatus: 5 } }, 0, 5],
    ['not an envelope', 'oops', 1, 1],
  ])('safety status: %s', (_, data, held, want) => {
    // The 5 comes through as it is; footerAction has no button for it.
    expect(safeStatusFrom(data, held)).toBe(want)
  })

  it.each([
    [{ status: 1, result: { codecount: 3 } }, 0, 3],
    [{ status: 1, result: { codecount: '2' } }, 0, 2],
    [{ status: 0, result: { message: '无权操作' } }, 4, 4],
    [{ status: 1, result: { codecount: 'many' } }, 4, 4],
    [null, 1, 1],
  ])('count from %j keeping %i gives %i', (data, held, want) => {
    // 'many' is not a finite number, so the held 4 stays, while '2' is taken as 2.
    expect(countFrom(data, held)).toBe(want)
  })

  it.each([
    ['1', '/pages/driver/index'],
    ['2', '/pages/qidian/index'],
    ['3', '/pages/qizhan/index'],
    [undefined, '/pages/index/index'],
    ['', '/pages/index/index'],
    ['9', '/pages/index/index'],
  ])('a finish with role %j restarts at %s', (role, want) => {
    // The last three rows reach the login page through the fallback, as homeOf knows no such role.
    expect(homeAfterFinish(role)).toBe(want)
  })
})
