// The updater: its own dialog, download and install, started by the launch check with a release.
import { createApp, type App } from 'vue'
import { platform, type DownloadTask } from '@/platform'
import { finishDownload, installPackage, isResourcePackage } from './package'
import UpdaterDialog from './UpdaterDialog.vue'
import { updater, type UpdaterOptions } from './updater-state'

export { updater, type UpdaterOptions } from './updater-state'

/**
 * The download in progress. Its identity also tells a running update whether it has been cancelled
 * or replaced.
 */
let task: DownloadTask | null = null
let host: App | null = null
let hostEl: HTMLElement | null = null

/**
 * Mounts once and keeps the host for later releases; without a DOM it does nothing.
 */
function mountHost() {
  if (host || typeof document === 'undefined') return
  hostEl = document.createElement('div')
  hostEl.className = 'updater-host'
  document.body.appendChild(hostEl)
  host = createApp(UpdaterDialog, { onCancel: cancelUpdater, onRun: runUpdate })
  host.mount(hostEl)
}

export function startUpdater(opts: UpdaterOptions) {
  // one release at a time
  if (updater.open) return
  // Clears what an earlier run left behind before the dialog first renders.
  Object.assign(updater, { open: true, phase: 'ask', progress: 0, error: '', options: opts })
  mountHost()
}

export function cancelUpdater() {
  if (updater.options?.hideCancel) return
  task?.abort()
  // Dropping the task makes the waiting `runUpdate` return without touching the state.
  task = null
  updater.open = false
}

export async function runUpdate() {
  const opts = updater.options
  // A failed run may be started again; a second tap during a download is ignored.
  if (!opts || updater.phase === 'downloading') return
  updater.phase = 'downloading'
  updater.progress = 0
  updater.error = ''
  const t = platform.http.download(opts.url)
  task = t
  t.onProgress((p) => {
    // Late progress from a dropped download is ignored. Values are rounded and clamped, so 33.6
    // shows as 34 and 104 as 100.
    if (task === t) updater.progress = Math.max(0, Math.min(100, Math.round(p)))
  })
  const outcome = await finishDownload(t.done, opts.record)
  // Must come before the outcome is read, or an aborted download would show as failed.
  if (task !== t) return
  task = null
  if (!outcome.ok) {
    updater.phase = 'failed'
    updater.error = outcome.reason === 'checksum' ? '更新包校验失败，未安装' : '更新包下载失败'
    return
  }
  if (!(await installPackage(outcome.path))) {
    updater.phase = 'failed'
    updater.error = '更新包安装失败'
    return
  }
  // A `.wgt` package takes effect through a restart; for other packages the updater's part ends
  // here.
  if (isResourcePackage(outcome.path)) {
    updater.phase = 'restarting'
    platform.app.restart()
  } else updater.phase = 'handed'
}

/** Tests start each case from nothing. */
export function resetUpdater() {
  task?.abort()
  task = null
  Object.assign(updater, { open: false, phase: 'ask', progress: 0, error: '', options: null })
  host?.unmount()
  hostEl?.remove()
  host = null
  hostEl = null
}
