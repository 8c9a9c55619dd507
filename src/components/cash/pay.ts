// Cash-on-delivery collection: the server's pay methods and order state, and the payment poll.
import type { RouteOf } from '@/api/routes'
import { asRecord, num, recordsOf, text } from '@/common/envelope'

export const POLL_MS = 15000

export interface PayMethod {
  name: string
  payname: string
  paytype: string
  payimgurl: string
}

export interface PayOrder {
  paystatus: number
  paystatustext: string
  ordersn: string
  cashmoney: string
  paytime: string
}

export const isWeixin = (m: Pick<PayMethod, 'paytype'> | undefined) => m?.paytype === 'weixinpay'

export function readPayList(v: unknown): PayMethod[] {
  return recordsOf(v).map((m) => ({
    name: text(m.name),
    payname: text(m.payname),
    paytype: text(m.paytype),
    payimgurl: text(m.payimgurl),
  }))
}

export function readPayOrder(v: unknown): PayOrder {
  const o = asRecord(v)
  return {
    paystatus: num(o.paystatus),
    paystatustext: text(o.paystatustext),
    ordersn: text(o.ordersn),
    cashmoney: text(o.cashmoney),
    paytime: text(o.paytime),
  }
}

/** The fresh-code route and the method's text follow what the server says the entry is, not its place. */
export function freshCodeRoute(m: PayMethod | undefined): { route: RouteOf<'GET'>; label: string } {
  return isWeixin(m)
    ? { route: 'order.pay.weixinpay', label: '微信收款' }
    : { route: 'order.pay.alipay', label: '支付宝收款' }
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void
}

/**
 * The one payment poll of the screen. Each check waits for its answer before the next is timed, so
 * checks never overlap; starting again replaces the running poll; an answer that comes after a stop
 * or a restart is dropped.
 */
export class PaymentPoll {
  private timer: ReturnType<typeof setTimeout> | undefined
  private run = 0
  running = false

  constructor(
    private timers: Timers,
    private check: () => Promise<boolean | null>,
    private paid: () => void,
    private everyMs = POLL_MS,
  ) {}

  start() {
    this.stop()
    this.running = true
    this.schedule(++this.run)
  }

  stop() {
    this.run++
    this.running = false
    this.timers.clearTimeout(this.timer)
    this.timer = undefined
  }

  private schedule(run: number) {
    this.timer = this.timers.setTimeout(async () => {
      this.timer = undefined
      let ok: boolean | null = null
      try {
        ok = await this.check()
      } catch {
        ok = null
      }
      if (run !== this.run) return
      if (ok === true) {
        this.running = false
        this.paid()
        return
      }
      this.schedule(run)
    }, this.everyMs)
  }
}
