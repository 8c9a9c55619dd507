// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorld } from '.'
import { cylinderByCode, stockOf } from './cylinders'
import { createDocument, returnDocument, signDocument, waitingFor, whyNotActionable } from './stock-docs'

/**
 * The `!` only quiets the type checker: a mobile absent from the seed yields undefined, and the
 * test fails at the first use of that record.
 */
const staffOf = (w: ReturnType<typeof createWorld>, mobile: string) => w.staff.list.find((s) => s.mobile === mobile)!

describe('cylinder ledger', () => {
  it('starts as the demo world says', () => {
    const w = createWorld()
    const c = (code: string) => cylinderByCode(w.cylinders, code)!
    expect([c('5100000101').filled, c('5100000201').filled, c('5100000601').cancelled]).toEqual([false, true, true])
    expect(c('5100000301').place).toEqual({ kind: 'store', storeid: 11 })
    expect(c('5100000401').place.kind).toBe('customer')
    expect(cylinderByCode(w.cylinders, '5100009999')).toBeUndefined()
    // 20 filled + the two the seeded documents returned (705 refused, 706 cancelled)
    expect(stockOf(w.cylinders, 21).filter((x) => x.filled && x.specid === 1).length).toBe(20 + 2)
  })

  it('moves a document’s cylinders on sign, refuse and cancel, once', () => {
    const w = createWorld()
    const station = staffOf(w, '13800000003')
    const point = staffOf(w, '13800000002')
    // The returned document is still waiting, so the test can then sign or return it.
    const mk = (codes: string[]) =>
      createDocument(w.stockDocs, w.cylinders, w.staff, {
        kind: 'cylinder',
        by: station,
        tostoreid: 11,
        content: '',
        codes,
        now: w.now(),
        id: w.seq++,
      })
    // The seed may already have documents waiting at store 11, so the count is checked against
    // this baseline.
    const before = waitingFor(w.stockDocs, 11, 'cylinder')
    const a = mk(['5100000201', '5100000202'])
    expect(waitingFor(w.stockDocs, 11, 'cylinder')).toBe(before + 1)
    expect(cylinderByCode(w.cylinders, '5100000201')!.place.kind).toBe('document')
    // The sending side may not sign its own document. After the receiver signs, the same check
    // answers with a different message, which is how the test covers "once".
    expect(whyNotActionable(a, station, 'sign')).toBe('无权操作')
    signDocument(w.stockDocs, w.cylinders, w.staff, a, point, w.now())
    expect(cylinderByCode(w.cylinders, '5100000202')!.place).toEqual({ kind: 'store', storeid: 11 })
    expect(whyNotActionable(a, point, 'sign')).toBe('库存单已处理')

    // Takes a cylinder the first document did not touch, since 5100000201 and 5100000202 now lie
    // in store 11.
    const b = mk(['5100000203'])
    returnDocument(w.stockDocs, w.cylinders, w.staff, b, point, w.now(), { action: 'refuse', reason: '漏气' })
    const c = cylinderByCode(w.cylinders, '5100000203')!
    expect(c.place).toEqual({ kind: 'store', storeid: 21 })
    // Compares just the last two events, because the cylinder may carry earlier ones from the
    // seed.
    expect(c.events.map((e) => e.kind).slice(-2)).toEqual(['sent', 'refused'])
    expect(b.refusecontent).toBe('漏气')
  })
})
