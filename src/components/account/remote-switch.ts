// A switch whose new position is saved on the server at once.
import { reactive } from 'vue'
import type { Reply } from '@/common/request'
import { isOk } from '@/common/envelope'
import { msg, msgUnreadable, msgAnswer } from '@/common/api'

export interface SwitchChange {
  get: () => boolean
  set: (on: boolean) => void
  next: boolean
  send: (value: 0 | 1) => Promise<Reply>
  /** the toast once the server took the change */
  okText: (on: boolean) => string
  /** the toast when no answer came; none by default */
  transportText?: string
}

/** Tracks which switches have a change on its way, so none is sent twice. */
export function useRemoteSwitches() {
  const busy = reactive(new Set<string>())

  async function change(key: string, c: SwitchChange): Promise<void> {
    if (busy.has(key)) return
    const before = c.get()
    if (before === c.next) return
    busy.add(key)
    c.set(c.next)
    try {
      const reply = await c.send(c.next ? 1 : 0)
      const { response, sent } = reply
      if (!response) {
        // nothing was saved: the switch says so
        c.set(before)
        if (sent && c.transportText) msg(c.transportText)
        else msgUnreadable(reply)
        return
      }
      if (isOk(response.data)) msg(c.okText(c.next))
      else {
        c.set(before)
        msgAnswer(response.data)
      }
    } finally {
      busy.delete(key)
    }
  }

  return { busy, change }
}
