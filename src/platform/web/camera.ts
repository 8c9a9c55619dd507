// The camera of the web platform. The views and the decoder load on the first opening.
import type { CameraView, CameraViewOptions, Platform } from '../index'

const views = new Map<string, CameraView>()

function openView(opts: CameraViewOptions): CameraView {
  // One live view per id: an earlier one is closed, which also takes it out of the map, before the
  // new one is registered.
  views.get(opts.id)?.close()
  let unmount: (() => void) | null = null
  let closed = false
  const view: CameraView = {
    id: opts.id,
    get open() {
      return !closed
    },
    close: () => {
      if (closed) return
      closed = true
      if (views.get(opts.id) === view) views.delete(opts.id)
      unmount?.()
    },
  }
  views.set(opts.id, view)
  void import('./camera-view').then(
    (m) => {
      // A close during the chunk's load has no unmount to call yet, so the flag is what keeps the
      // view from being mounted afterwards.
      if (!closed) unmount = m.mountView(opts)
    },
    () => !closed && opts.onError({ kind: 'failed', message: '扫描失败' }),
  )
  return view
}

export const webCamera: Platform['camera'] = {
  scanBarcode: (opts) => import('./camera-view').then((m) => m.oneShot(opts)).catch(() => null),
  openView,
  view: (id) => views.get(id) ?? null,
}
