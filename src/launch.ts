// What happens from process start until the first screen takes over. Each step starts without
// waiting for the answers of the steps before it.
import { platform } from '@/platform'
import { nav, setAppActive, backKey } from '@/runtime/nav'
import { entryPage } from '@/runtime/pages'
import { initUser } from '@/store'
import { set, remove } from '@/common/util'
import { initAppInfo, $current } from '@/common/app-info'
import { installPushListeners } from '@/common/push'
import { checkUpdater } from '@/common/check-updater'
import { installPackage, readPending } from '@/components/update/package'
import { dialog, toast } from '@/runtime/feedback'

/** A package remembered by the last start: clean it up, install it, or look for a release. */
function pendingUpdate() {
  const pending = readPending()
  if (pending?.completed === true) {
    // the key stays until the file is gone, so the clean-up is tried again next time
    void platform.app
      .removeFile(pending.packgePath)
      .then(() => remove('updated'))
      .catch(() => undefined)
    return
  }
  if (pending?.completed === false) {
    remove('updated')
    void installPackage(pending.packgePath).then((ok) => {
      if (!ok) {
        void platform.app.removeFile(pending.packgePath).catch(() => undefined)
        toast('更新包安装失败')
        return
      }
      void dialog({ title: '提示', content: '应用将重启以完成更新', showCancel: false }).then(() => platform.app.restart())
    })
    return
  }
  void checkUpdater($current.id, '/pages/update/index').catch(() => undefined)
}

export function launch() {
  initAppInfo()
  // 1. no network: the no-network screen replaces whatever is shown by then
  void platform.network
    .getType()
    .then((type) => {
      if (type === 'none') nav.restart('/pages/error/error')
    })
    .catch(() => undefined)
  // 2. where the app's own static files live
  void platform.app
    .resourceDir()
    .then((dir) => set('iconRootPath', `${dir}static/`))
    .catch(() => undefined)
  // 3. the login state, before the first screen
  initUser()
  // 4. push receive and click, for the whole run
  installPushListeners()
  // 5.
  platform.app.lockPortrait()
  platform.app.onForeground(() => setAppActive(true))
  platform.app.onBackground(() => {
    set('isAppActive', false)
    setAppActive(false)
  })
  platform.app.onBackKey(backKey)
  // 6. the pending update record
  pendingUpdate()
  // 7.
  nav.restart(`/${entryPage}`)
}
