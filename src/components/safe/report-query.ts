// The report a notice or signature screen is opened for (`uid` and `pid` of its query), and its reading.
// A query without a report goes back at once; so does a report the server refuses.
import { ref } from 'vue'
import { $http } from '@/common/request'
import { isOk, messageOf, resultOf, type Rec } from '@/common/envelope'
import { onLoad } from '@/runtime/hooks'
import { usePage } from '@/runtime/context'
import { toastThen } from './later'

export function useReportQuery() {
  const page = usePage()
  const uid = ref('')
  const pid = ref('')

  onLoad((q) => {
    uid.value = q.uid ?? ''
    const id = (q.pid ?? '').trim()
    // a check that named no report has no notice to show
    if (id === '' || id === '0') {
      toastThen(page, '安检通知书不存在', 'back')
      return
    }
    pid.value = id
  })

  /** The report's answer; false when refused (told, and the screen goes back); null without a report or an answer. */
  async function load(): Promise<Rec | false | null> {
    if (!pid.value) return null
    const { response } = await $http.post('safe.getreport', { id: pid.value, uid: uid.value })
    if (!response) return null
    if (isOk(response.data)) return resultOf(response.data)
    toastThen(page, messageOf(response.data, 'result.msg'), 'back')
    return false
  }

  return { page, uid, pid, load }
}
