// The three answers to a transfer request, offered on the driver and gas point cards.
import type { RouteOf } from '@/api/routes'
import { $http } from '@/common/request'
import { isOk, text } from '@/common/envelope'
import { msgUnreadable, msgAnswer } from '@/common/api'
import type { AskOnce } from '@/common/ask-once'
import { get } from '@/common/util'
import { nav } from '@/runtime/nav'
import type { PageContext } from '@/runtime/context'
import type { OrderRow } from './order-row'

export type TransferAnswer = 'accept' | 'refuse' | 'cancelTransfer'

export const transferAnswers: Record<TransferAnswer, { ask: string; route: RouteOf<'GET'> }> = {
  accept: { ask: '确认要接单吗?', route: 'order.save_confirm_change_order' },
  refuse: { ask: '确认要拒绝吗?', route: 'order.save_refuse_change_order' },
  cancelTransfer: { ask: '确认要取消转单吗?', route: 'order.save_cancel_change_order' },
}

export function isTransferAnswer(key: string): key is TransferAnswer {
  return key in transferAnswers
}

/**
 * Asks first; on success shows the server's message and restarts at `home` 1000 ms later. The card's
 * answers are one action of `ask`: none goes out while one is on its way, nor after a success, until the
 * restart.
 */
export function answerTransfer(answer: TransferAnswer, row: OrderRow, home: string, page: PageContext, ask: AskOnce) {
  const { ask: question, route } = transferAnswers[answer]
  ask(question, async () => {
    const reply = await $http.get(route, { staffid: get('staffuid'), changeorderid: text(row.changeorderid) })
    const { response } = reply
    if (!response) return msgUnreadable(reply)
    msgAnswer(response.data)
    if (!isOk(response.data)) return
    await new Promise<void>((done) =>
      page.setTimeout(() => {
        nav.restart(home)
        done()
      }, 1000),
    )
  })
}
