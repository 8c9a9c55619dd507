// Whether the app may show notifications, and the prompt that leads to the device's settings.
import { platform } from '@/platform'
import { dialog } from '@/runtime/feedback'

/** Gives whether notifications are allowed; with `prompt` and notifications off, offers the settings. */
export async function PushPermissions(prompt = false): Promise<boolean> {
  let enabled = false
  try {
    enabled = await platform.push.notificationsAllowed()
  } catch {
    enabled = false
  }
  if (prompt && !enabled) {
    void dialog({
      title: '通知权限开启提醒',
      content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？',
      cancelText: '取消',
      confirmText: '去设置',
    }).then((go) => {
      if (go) platform.push.openNotificationSettings()
      else void dialog({ title: '', content: '取消后您无法收到通知消息', confirmText: '确认', showCancel: false })
    })
  }
  return enabled
}
