// The three answers to a transfer request, offered on the driver and gas point cards.
import type { RouteOf } from '@/api/routes'
import { $http } from '@/common/request'
import { isOk, text } from '@/common/envelope'
import { modelShow, msgUnreadable, msgAnswer } from '@/common/api'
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
 * Asks first; on success shows the server's message and restarts at `home` 1000 ms later.
 * `busy` keeps a second answer from going out while one is on its way (and after a success).
 */
export function answerTransfer(
  answer: TransferAnswer,
  row: OrderRow,
  home: string,
  page: PageContext,
  busy: { value: boolean },
) {
  const { ask, route } = transferAnswers[answer]
  modelShow(ask, () => {
    if (busy.value) return
    busy.value = true
    void $http.get(route, { staffid: get('staffuid'), changeorderid: text(row.changeorderid) }).then((reply) => {
      const { response } = reply
      if (!response) {
        busy.value = false
        return msgUnreadable(reply)
      }
      msgAnswer(response.data)
      if (!isOk(response.data)) {
        busy.value = false
        return
      }
      page.setTimeout(() => nav.restart(home), 1000)
    })
  })
}
