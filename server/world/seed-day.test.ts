import { afterEach, describe, expect, it, vi } from 'vitest'
import { seedStaff } from './staff'
import { seedOrders } from './orders-seed'
import { seedPointsOrders } from './points-orders'

afterEach(() => vi.useRealTimers())

// The demo world's orders all happen today: the "today" tabs and counters read them, also when the
// stand-in starts just after midnight.
describe('the seeded orders', () => {
  it.each(['2026-12-29T00:05:00+08:00', '2026-12-29T02:59:00+08:00', '2026-12-29T15:00:00+08:00'])(
    'started at %s, are all of that day',
    (at) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(at))
      const staff = seedStaff()
      const orders = seedOrders(staff)
      seedPointsOrders(staff, orders, Math.floor(Date.now() / 1000))
      const times = [
        ...orders.list.flatMap((o) => [o.createtime, o.paytime, o.delivery_time, o.delivery_finishtime, o.verifytime]),
        ...orders.refunds.map((r) => r.createtime),
      ].filter((t) => typeof t === 'string' && t !== '')
      expect(times.length).toBeGreaterThan(20)
      expect(times.filter((t) => !t.startsWith('2026-12-29'))).toEqual([])
    },
  )
})
