// The bridge a native shell (or a test page) uses to hand device events to the web build.
//
//   window.shuoheBridge.broadcast(action, extras)   an Android broadcast, e.g. the handheld scanner:
//       broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { data: '6901234567890' })
//   window.shuoheBridge.setPushClientId(id)          the push client id, once known
//   window.shuoheBridge.pushReceived({ title, content, payload, aps?, type? })   a push message while the app runs
//   window.shuoheBridge.pushClicked({ title, content, payload, type? })          a tap on a push notification
//       payload: the custom record or its JSON text; aps: the iOS system part when iOS showed the message;
//       type: the delivery type, 'receive' or 'click'
//   window.shuoheBridge.backKey()                    the hardware back key
//
// Push messages and back keys sent before the client started are kept and delivered once it listens. A
// broadcast is not: as on the device, one that no receiver is registered for goes nowhere, so a scanner
// read made where no screen scans never reaches a screen opened later.

type Listener<T> = (value: T) => void

class Channel<T> {
  private listeners = new Set<Listener<T>>()
  private early: T[] = []
  constructor(private readonly keepEarly: boolean) {}
  emit(v: T) {
    if (this.listeners.size === 0) {
      if (this.keepEarly) this.early.push(v)
      return
    }
    for (const fn of [...this.listeners]) fn(v)
  }
  listen(fn: Listener<T>): () => void {
    this.listeners.add(fn)
    const pending = this.early.splice(0)
    for (const v of pending) fn(v)
    return () => this.listeners.delete(fn)
  }
}

export interface BroadcastMessage {
  action: string
  extras: Record<string, string | undefined>
}

export interface BridgePush {
  title?: string
  content?: string
  payload: unknown
  aps?: unknown
  type?: 'receive' | 'click'
}

export const channels = {
  broadcast: new Channel<BroadcastMessage>(false),
  pushReceived: new Channel<BridgePush>(true),
  pushClicked: new Channel<BridgePush>(true),
  backKey: new Channel<void>(true),
}

export let pushClientId: string | null = null

function toExtras(v: unknown): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  if (typeof v === 'object' && v !== null) {
    for (const [k, x] of Object.entries(v)) out[k] = x === undefined || x === null ? undefined : String(x)
  }
  return out
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

/** A push message as the shell hands it over, or null when it is not one. */
export function pushOf(m: unknown): BridgePush | null {
  if (!isRecord(m)) return null
  if (!optionalText(m.title) || !optionalText(m.content)) return null
  if (m.type !== undefined && m.type !== 'receive' && m.type !== 'click') return null
  const out: BridgePush = { payload: m.payload }
  if (m.title !== undefined && m.title !== null) out.title = String(m.title)
  if (m.content !== undefined && m.content !== null) out.content = String(m.content)
  if (m.aps !== undefined) out.aps = m.aps
  if (m.type !== undefined) out.type = m.type
  return out
}

// A malformed call from the shell is dropped here, and a failing listener never throws back into the shell.
function guarded<A extends unknown[]>(fn: (...args: A) => void) {
  return (...args: A) => {
    try {
      fn(...args)
    } catch (e) {
      console.error('bridge call failed', e)
    }
  }
}

export function installBridge(target: Record<string, unknown>) {
  target.shuoheBridge = {
    broadcast: guarded((action: unknown, extras: unknown) => {
      if (typeof action !== 'string' || action === '') return
      if (extras !== undefined && extras !== null && !isRecord(extras)) return
      channels.broadcast.emit({ action, extras: toExtras(extras) })
    }),
    setPushClientId: guarded((id: unknown) => {
      if (id === undefined || id === null || id === '') pushClientId = null
      else if (typeof id === 'string' || typeof id === 'number') pushClientId = String(id)
    }),
    pushReceived: guarded((m: unknown) => {
      const push = pushOf(m)
      if (push) channels.pushReceived.emit(push)
    }),
    pushClicked: guarded((m: unknown) => {
      const push = pushOf(m)
      if (push) channels.pushClicked.emit(push)
    }),
    backKey: guarded(() => channels.backKey.emit()),
  }
}
