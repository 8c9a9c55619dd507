// The launch-time update check: a silent resource package, or the updater dialog for an optional or
// mandatory release. Failures stay silent.
import { platform } from '@/platform'
import { $http } from './request'
import { asRecord, isOk, num, resultOf, text, type Rec } from './envelope'
import { get } from './util'
import {
  finishDownload,
  hasLink,
  isResourcePackage,
  linkFor,
  openExternal,
  versionNumber,
  writePending,
} from '@/components/update/package'

async function latestInfo(): Promise<Rec | null> {
  const { response } = await $http.get('update.versioninfo', { search: 'latestInfo' }, { token: false })
  if (!response || !isOk(response.data)) return null
  return asRecord(asRecord(resultOf(response.data).latest).info)
}

/** The launch passes the native version and the update screen's path; the check reads the package version itself. */
export async function checkUpdater(_nativeVersion?: string, _updatePage?: string): Promise<void> {
  let current: number
  try {
    current = versionNumber(await platform.app.resourceVersion())
  } catch {
    return
  }
  const { response } = await $http.get('update.version', {}, { token: false })
  if (!response || !isOk(response.data)) return
  const result = resultOf(response.data)
  const latest = num(asRecord(result.latest).id, NaN)
  const status = num(result.status)
  if (status === 0 || !(current < latest)) return

  if (status === 1) {
    const info = await latestInfo()
    if (!info) return
    const link = linkFor(info)
    if (!hasLink(link)) return
    if (!isResourcePackage(link)) {
      openExternal(link)
      return
    }
    const task = platform.http.download(link)
    const outcome = await finishDownload(task.done, info)
    // installed at the next start, and only a file that is what the record says
    if (outcome.ok) writePending(false, outcome.path)
    return
  }

  if (status === 2 || status === 3) {
    const info = await latestInfo()
    if (!info) return
    const link = linkFor(info)
    if (!hasLink(link)) return
    // the dialog is loaded only when a release asks for it
    const { startUpdater } = await import('@/components/update/updater')
    startUpdater({
      title: text(info.updatetitle),
      content: text(info.updatecontent),
      url: link,
      hideCancel: status === 3,
      buttonColor: '#007aff',
      image: `${get('iconRootPath')}top_5.png`,
      record: info,
    })
  }
}
