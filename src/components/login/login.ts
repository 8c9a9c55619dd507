// The login screen's state and steps; the page keeps only its markup, so the first screen is one component.
import { ref } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/common/request'
import { isOk, resultOf, text } from '@/common/envelope'
import { msg, getdefaulturl, homeOf, stoplocation, UNREADABLE_TEXT } from '@/common/api'
import { set, get } from '@/common/util'
import { state as store, login } from '@/store'
import { nav } from '@/runtime/nav'
import { toast } from '@/runtime/feedback'
import { onLoad, onShow } from '@/runtime/hooks'
import { usePage } from '@/runtime/context'
import { afterFirstFrameIdle } from '@/runtime/frame'
import { pollClientId } from '@/common/push'

export function useLogin() {
  const page = usePage()
  const account = ref('')
  const password = ref('')
  const clientid = ref('')
  const isagree = ref(false)
  const isAgreePrivacy = ref(false)
  const islogin = ref(false)
  const isshowreg = ref(1)
  const isDisable = ref(false)

  onLoad(() => {
    isAgreePrivacy.value = platform.privacy.isAgreed()
    if (!isAgreePrivacy.value) {
      nav.restart('/pages/privacy/privacy')
      return
    }
    // the first ask is 5 s away: its timer need not be set before the form shows
    afterFirstFrameIdle(() =>
      pollClientId(page, (id) => {
        clientid.value = id
      }),
    )
  })

  onShow(() => {
    if (!isAgreePrivacy.value) return
    // asked once the form is drawn: the answer only hides or shows the register button
    afterFirstFrameIdle(() => {
      void $http.get('login.getappinfo', {}, { token: false }).then(({ response }) => {
        if (!response) return
        const v = resultOf(response.data).isshowreg
        if (v !== undefined && v !== null) isshowreg.value = Number(v)
      })
    })
    // A stored role the client has no home for would bounce between here and the restart forever.
    if (store.loginStatus && homeOf(get('usertype'))) {
      islogin.value = true
      getdefaulturl()
    }
  })

  function openDoc(id: number) {
    platform.device.hideKeyboard()
    nav.open(`/pages/about/about?id=${id}`)
  }

  async function submit() {
    if (isDisable.value) return
    if (!isagree.value) return msg('请勾选并同意服务及隐私协议后继续!')
    if (account.value === '') return msg('请输入手机号或是工号')
    if ([...password.value].length < 6) return msg('密码最短为 6 个字符')
    isDisable.value = true
    const { response } = await $http.post(
      'login',
      {
        account: account.value,
        pwd: password.value,
        clientid: clientid.value,
        appsystem: platform.os === 'ios' ? 'ios' : 'android',
      },
      { token: false },
    )
    if (!response) {
      isDisable.value = false
      return msg(UNREADABLE_TEXT)
    }
    const data = response.data
    const result = resultOf(data)
    if (!isOk(data)) {
      isDisable.value = false
      return msg(text(result.message))
    }
    // without a token every later call would send the user back here: that answer logs nobody in
    if (text(result.token) === '') {
      isDisable.value = false
      return msg(UNREADABLE_TEXT)
    }
    msg(text(result.message))
    set('staffuid', text(result.uid))
    set('usertype', text(result.usertype))
    set('storeid', text(result.storeid))
    set('merchid', text(result.merchid))
    set('token', text(result.token))
    set('tgstatus', text(result.tgstatus))
    set('clientid', clientid.value)
    login(result)
    if (Number(result.usertype) !== 1 && platform.os === 'android') stoplocation()
    toast('登录成功！', { icon: 'success', duration: 2000 })
    getdefaulturl()
  }

  return { account, password, isagree, isAgreePrivacy, islogin, isshowreg, isDisable, openDoc, submit }
}
