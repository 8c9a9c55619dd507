// A write that ends the screen (a transfer, a completion, a finished delivery): its answer is told; once it
// is done the button stays busy, as the screen moves on; refused or unanswered, the button is free again.
//
//   if (await finishingWrite(busy, () => $http.post(route, params))) page.setTimeout(() => nav.restart(home), 1000)
import type { Ref } from 'vue'
import type { Reply } from '@/common/request'
import { isOk, messageOf } from '@/common/envelope'
import { msg } from '@/common/api'

export async function finishingWrite(busy: Ref<boolean>, send: () => Promise<Reply>): Promise<boolean> {
  busy.value = true
  const { response } = await send()
  if (!response) {
    busy.value = false
    return false
  }
  msg(messageOf(response.data))
  if (!isOk(response.data)) {
    busy.value = false
    return false
  }
  return true
}
