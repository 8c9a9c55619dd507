// What happens from process start until the first screen takes over. Each step starts without
// waiting for the answers of the steps before it.
import { platform } from '@/platform'
import { nav, setAppActive, backKey } from '@/runtime/nav'
import { entryPage, loadRegistry } from '@/runtime/pages'
import { initUser } from '@/store'
import { set } from '@/common/util'
import { initAppInfo } from '@/common/app-info'
import { installPushListeners } from '@/common/push'
import { afterFirstFrameIdle } from '@/runtime/frame'
import { preloadScreens } from '@/runtime/screens'
import { loadSigner } from '@/common/sign'

export function launch() {
  initAppInfo()
  // the login state, before the first screen
  initUser()
  // push receive and click, for the whole run
  installPushListeners()
  // the back key and the app's coming and going, before anything can press them
  platform.app.onForeground(() => setAppActive(true))
  platform.app.onBackground(() => {
    set('isAppActive', false)
    setAppActive(false)
  })
  platform.app.onBackKey(backKey)
  // once the first frame is drawn and the page is idle (so the login form takes input at once): the rest of
  // the registry (a tapped notification may name any screen, and waits for it), and the network,
  // resource-folder and portrait steps, of which nothing shows on it and whose answers come later anyway (no
  // network: the no-network screen replaces whatever is shown)
  afterFirstFrameIdle(() => {
    void loadRegistry().catch(() => undefined)
    void platform.network
      .getType()
      .then((type) => {
        if (type === 'none') nav.restart('/pages/error/error')
      })
      .catch(() => undefined)
    void platform.app
      .resourceDir()
      .then((dir) => set('iconRootPath', `${dir}static/`))
      .catch(() => undefined)
    platform.app.lockPortrait()
  })
  // the pending update record, once the first screen is drawn (nothing of it shows before a dialog);
  // a chunk that cannot load skips the check for this run
  afterFirstFrameIdle(
    () =>
      void import('./launch-update').then(
        (m) => m.pendingUpdate(),
        () => undefined,
      ),
  )
  // what the next screen and the first request need, fetched while the user looks at the first one
  afterFirstFrameIdle(() => {
    preloadScreens()
    void loadSigner().catch(() => undefined)
  })
  // the entry page
  nav.restart(`/${entryPage}`)
}
