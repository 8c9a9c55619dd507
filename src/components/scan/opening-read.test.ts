// Screens whose code step sends what their opening read gives: a read made before that read answers waits
// for it and is then handled with what it gave; none is lost, and a failed opening read holds nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, NoAnswer, type Harness, type Role } from '../../../testing/harness'
import { tap, valueOf } from '../../../testing/forms'
import { SCAN_ACTION } from '@/components/scan-code/scanner'
import type { World } from '../../../server/world'
import { cylinderByCode, filltypes, pendingOf } from '../../../server/world/cylinders'
import { memberKey } from '../../../server/world/safe'

/**
 * Kept outside the tests so that `afterEach` can unmount the app even when an expectation throws
 * halfway. It is emptied afterwards, so a test that fails before `startApp` returns does not
 * unmount the previous app a second time.
 */
let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/** A slow link: the answers of one route wait until `go()`. */
function slowLink(route: string) {
  // The promise executor runs synchronously, so `go` is assigned before the return although the
  // compiler cannot see it, hence the `!`.
  let go!: () => void
  const gate = new Promise<void>((r) => (go = r))
  // Requests to the route share one gate, and a resolved promise stays resolved: after `go()`
  // later requests to it pass without waiting. Other routes get undefined and are not held.
  return { hold: (r: string) => (r === route ? gate : undefined), go }
}

const read = async (h: Harness, data: string) => {
  h.platform.fireBroadcast(SCAN_ACTION, { data })
  // 200 ms outlasts the scanner's 150 ms repeat window. With a shorter step `acceptRead` would
  // drop the next read, and the test would blame the screen for a lost code. The step needs the
  // fake clock to be installed already.
  await vi.advanceTimersByTimeAsync(200)
  await h.settle()
}

interface Case {
  name: string
  as: Role
  url: string
  /** the opening read the code step needs */
  opening: string
  /** where each read goes, and what it sends */
  route: string
  /**
   * A function of the world, because the expected openid exists only once the app has started. The
   * test also takes the codes to scan from it, so its order is the scan order.
   */
  sent: (w: World) => Record<string, string>[]
  /** the screen's own step that books the last read, after its check */
  keep?: (h: Harness) => Promise<void>
  moved: (w: World) => void
}

const confirmSave = async (h: Harness) => {
  await tap(h, 'save-code')
  await h.confirm()
}

const cases: Case[] = [
  {
    name: 'the delivery confirmation checks with the order’s openid',
    as: 'driver',
    url: '/pages/order/confirm?orderid=5002',
    opening: 'order.getorderinfo',
    route: 'barcode.checkconfirmbarcode',
    sent: (w) =>
      ['5100000301', '5100000302'].map((codenum) => ({
        codenum,
        openid: memberKey(w.safe, 802).openid,
        orderid: '5002',
      })),
    keep: confirmSave,
    // One save books one cylinder: both codes are checked, but only 5100000302, the last one read,
    // ends up in the order's scans.
    moved: (w) => {
      expect(cylinderByCode(w.cylinders, '5100000302')?.place).toEqual({ kind: 'customer', mid: 802, orderid: 5002 })
      expect(w.orders.scans.filter((s) => s.orderid === 5002).map((s) => s.codenum)).toEqual(['5100000302'])
    },
  },
  {
    name: 'the deposit refund checks for the refund’s member',
    as: 'driver',
    url: '/pages/refund/refund?orderid=900001&codenum=5100000403',
    opening: 'order.recycle.getrecycleorderinfo',
    route: 'barcode.checkrefundcode',
    sent: () => ['5100000402', '5100000403'].map((codenum) => ({ uid: '803', codenum })),
    keep: confirmSave,
    moved: (w) =>
      expect(cylinderByCode(w.cylinders, '5100000403')).toMatchObject({
        filled: false,
        place: { kind: 'store', storeid: 11 },
      }),
  },
  {
    name: 'the filling scan adds with the default fill type',
    as: 'station',
    url: '/pages/qizhan/code/fill',
    opening: 'gasstation.filllist',
    route: 'gasstation.code.getcodeid',
    // This case has no `keep`: both codes are pending as soon as their requests are answered, with
    // no save step.
    sent: () => ['5100000101', '5100000102'].map((code) => ({ uid: '103', code, filltype: String(filltypes[0]!.id) })),
    moved: (w) =>
      expect(pendingOf(w.cylinders, 'fill', 103).map((e) => e.codenum)).toEqual(['5100000101', '5100000102']),
  },
]

describe('a read before the opening read has answered', () => {
  it.each(cases)('$name once it answers; no read is lost', async (c) => {
    useFakeClock()
    const link = slowLink(c.opening)
    h = await startApp({ as: c.as, hold: link.hold })
    await h.open(c.url)
    // The filling route names its parameter `code`, the other two `codenum`.
    const codes = c.sent(h.world).map((p) => p.codenum ?? p.code ?? '')
    for (const code of codes) await read(h, code)
    // Without these two checks, a screen that sent its reads too early or refused them would go
    // unnoticed until the gate opens.
    expect(h.sentTo(c.route)).toEqual([])
    expect(h.toasts()).toEqual([])

    link.go()
    await h.settle()
    // Compares the whole list, so a lost, doubled or reordered read fails here as well as a wrong
    // parameter.
    expect(h.sentTo(c.route).map((r) => r.params)).toEqual(c.sent(h.world))
    expect(h.toasts()).toEqual([])
    if (c.keep) {
      expect(valueOf(h, 'code-field')).toBe(codes.at(-1))
      await c.keep(h)
    }
    c.moved(h.world)
    // once it has answered, reads go straight to their step
    await read(h, codes[0]!)
    // Two waiting reads plus this one make three requests; a read still queued behind the opening
    // read would leave the count at two.
    expect(h.sentTo(c.route)).toHaveLength(codes.length + 1)
  })
})

describe('a read while the opening read fails', () => {
  // A refused opening read shows its own message before the check's refusal; an unanswered one
  // adds no toast, so only the check's remains.
  it.each([
    ['is refused', { status: 0, result: { message: '订单不存在' } }, ['订单不存在', '用户信息不符,请重新进入']],
    ['gets no answer', new NoAnswer(), ['用户信息不符,请重新进入']],
  ])('the delivery order %s: the waiting read is then checked and ends with the refusal', async (_, info, toasts) => {
    useFakeClock()
    let answer!: (v: unknown) => void
    const slow = new Promise((r) => (answer = r))
    h = await startApp({
      as: 'driver',
      server: (route, p) => {
        if (route === 'order.getorderinfo') return slow
        // Refuses exactly when the openid is empty, which shows that the waiting read went out
        // without one.
        if (route === 'barcode.checkconfirmbarcode')
          return p.openid
            ? { status: 1, result: { codenum: p.codenum } }
            : { status: 0, result: { message: '用户信息不符,请重新进入' } }
        return { status: 1, result: { message: '' } }
      },
    })
    await h.open('/pages/order/confirm?orderid=5002')
    await read(h, '5100000301')
    expect(h.sentTo('barcode.checkconfirmbarcode')).toEqual([])
    expect(valueOf(h, 'code-field')).toBe('5100000301')

    answer(info)
    await h.settle()
    expect(h.sentTo('barcode.checkconfirmbarcode').map((r) => r.params.codenum)).toEqual(['5100000301'])
    expect(h.toasts()).toEqual(toasts)
    expect(valueOf(h, 'code-field')).toBe('')
  })

  it('the fill types get no answer: the waiting read is refused without a fill type, as any later one', async () => {
    useFakeClock()
    let answer!: (v: unknown) => void
    const slow = new Promise((r) => (answer = r))
    h = await startApp({
      as: 'station',
      server: (route) => (route === 'gasstation.filllist' ? slow : { status: 1, result: { message: '' } }),
    })
    await h.open('/pages/qizhan/code/fill')
    await read(h, '5100000101')
    expect(h.toasts()).toEqual([])
    answer(new NoAnswer())
    await h.settle()
    expect(h.toasts()).toEqual(['请选择充装类型!'])
    await read(h, '5100000102')
    expect(h.toasts()).toEqual(['请选择充装类型!', '请选择充装类型!'])
    // The refusal comes from the screen itself: neither read reaches the server without a fill
    // type.
    expect(h.sentTo('gasstation.code.getcodeid')).toEqual([])
  })
})
