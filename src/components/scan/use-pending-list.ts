// A scanning screen's side of a pending scan list: the count it last read, the add, the list button.
// Answers are handled in turn through the screen's scan input, so they wait for the camera pause.
import { computed, ref } from 'vue'
import { $http, type Reply } from '@/common/request'
import { isOk, num, resultOf } from '@/common/envelope'
import { msg, msgUnreadable } from '@/common/api'
import { get } from '@/common/util'
import { nav } from '@/runtime/nav'
import { listScreenUrl, pendingLists, type ListOwner, type PendingListKind } from './pending-lists'
import type { ScanInput } from './use-scan-input'

export interface PendingListOptions {
  /** the binding list's owner: the custody member's id; other lists belong to the stored staff id */
  memberId?: () => string
}

export function usePendingList(kind: PendingListKind, input: ScanInput, opts: PendingListOptions = {}) {
  const list = pendingLists[kind]
  const codelistcount = ref(0)
  const owner = (): ListOwner => {
    const staffid = get('staffuid')
    return { staffid, storeid: get('storeid'), uid: opts.memberId ? opts.memberId() : staffid }
  }

  /** Reads the count; a failed call or an answer without one keeps the last value. */
  function readCount() {
    input.answer($http.get(list.count.route, list.count.params(owner())), ({ response }: Reply) => {
      const r = resultOf(response?.data)
      if (isOk(response?.data) && r.codecount !== undefined && r.codecount !== null && r.codecount !== '')
        codelistcount.value = num(r.codecount, codelistcount.value)
    })
  }

  /** One code, one add; `handle` gets the answer envelope in turn (nothing on a transport failure). */
  function add(code: string, extra: { filltype?: string | number }, handle: (data: unknown) => void) {
    input.answer($http.get(list.add.route, list.add.params(owner(), code, extra)), (reply: Reply) => {
      if (reply.response) handle(reply.response.data)
      else msgUnreadable(reply)
    })
  }

  function openList() {
    if (codelistcount.value <= 0) {
      msg('未录入任何条码!')
      return
    }
    nav.open(listScreenUrl(kind, owner()))
  }

  const caption = computed(() => `${list.caption}${codelistcount.value})`)

  return { list, codelistcount, owner, readCount, add, openList, caption }
}
