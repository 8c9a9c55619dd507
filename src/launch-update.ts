// The update step of the launch: its code and its request wait until the first screen is drawn.
import { platform } from '@/platform'
import { remove } from '@/common/util'
import { $current } from '@/common/app-info'
import { checkUpdater } from '@/common/check-updater'
import { installPackage, readPending } from '@/components/update/package'
import { dialog, toast } from '@/runtime/feedback'

/** A package remembered by the last start: clean it up, install it, or look for a release. */
export function pendingUpdate() {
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
      void dialog({ title: '提示', content: '应用将重启以完成更新', showCancel: false, app: true }).then(() =>
        platform.app.restart(),
      )
    })
    return
  }
  void checkUpdater($current.id, '/pages/update/index').catch(() => undefined)
}
