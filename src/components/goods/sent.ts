// The answer to a goods stock-in or stock-out: told as it comes; once booked, the form starts empty.
import type { Ref } from 'vue'
import type { Response } from '@/common/request'
import { isOk } from '@/common/envelope'
import { msg, msgAnswer } from '@/common/api'
import type { GoodsLine } from './goods-lines'

export function tellSent(lines: Ref<GoodsLine[]>, response: Response | null) {
  if (!response) return msg('网络异常，请稍后再试')
  if (isOk(response.data)) lines.value = []
  msgAnswer(response.data)
}
