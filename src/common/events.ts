// App-wide events (the scanner's `scancodedate` among them). Delivered at once to every handler.
type Handler = (payload: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, fn: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

/** Without a handler: drops every handler of the event. */
export function $off(name: string, fn?: Handler) {
  if (fn) handlers.get(name)?.delete(fn)
  else handlers.delete(name)
}

export function $emit(name: string, payload: unknown) {
  for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
}

export function handlerCount(name: string): number {
  return handlers.get(name)?.size ?? 0
}
