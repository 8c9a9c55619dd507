// A toast, then a move after a pause, on a timer that dies with the screen (a screen left meanwhile moves nothing).
import { msg } from '@/common/api'
import { nav } from '@/runtime/nav'
import type { PageContext } from '@/runtime/context'

export function toastThen(page: PageContext, text: string, target: 'back' | string, delay = 2000) {
  msg(text)
  page.setTimeout(() => {
    if (target === 'back') nav.back(1)
    else nav.open(target)
  }, delay)
}
