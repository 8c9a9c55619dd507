// Server texts: agreements, about, notices.
export interface AboutItem {
  id: number
  title: string
  content: string
}

export interface Notice {
  id: number
  thumb: string
  title: string
  createtime: string
  hits: number
  detail: string
}

export interface TextState {
  about: AboutItem[]
  agree: { utitle: string; useragreement: string; ptitle: string; privacyagreement: string }
  notices: Notice[]
  [key: string]: unknown
}

/**
 * Wraps each argument in its own paragraph and joins them without a separator. The text goes in
 * unescaped, which is what lets a line carry markup such as the `<strong>` in the service
 * agreement.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

export function seedTexts(): TextState {
  const useragreement =
    '<h3>朔禾配送服务协议</h3>' +
    p(
      '欢迎使用朔禾配送。本协议是您与青岚燃气之间就使用本应用所订立的协议。',
      '一、账号由公司统一开通，仅限本人用于配送、充装与门店业务，不得转借他人。',
      '二、您应如实记录气罐条码、配送与回收信息，因虚假记录造成的损失由责任人承担。',
      '三、<strong>安全第一</strong>：配送、装卸与入户安检须遵守公司安全操作规程。',
    )
  const privacyagreement =
    '<h3>朔禾配送隐私政策</h3>' +
    p(
      '我们仅收集完成配送业务所必需的信息：账号、手机号、工作中的位置与扫码记录。',
      '位置信息仅在您登录期间用于派单与配送轨迹，不会用于其他用途。',
      '您可以在“系统设置”中关闭消息通知，或申请注销账号。',
    )
  // Both agreement texts are used twice, in entries 1 and 2 of `about` and again under `agree`, so
  // the two places start out with the same wording.
  return {
    about: [
      { id: 1, title: '服务协议', content: useragreement },
      { id: 2, title: '隐私政策', content: privacyagreement },
      {
        id: 3,
        title: '个人信息收集清单',
        content: p(
          '账号信息：手机号、工号、姓名。',
          '设备信息：推送标识、系统版本。',
          '位置信息：配送期间的经纬度与地址。',
        ),
      },
      {
        id: 4,
        title: '关于青岚燃气',
        content:
          p('青岚燃气是一家液化气配送企业，旗下有充装站与多个气点，为居民与商户提供安全、准时的用气服务。') +
          '<p><img src="/static/logo.png" alt="青岚燃气" style="width:96px"></p>' +
          p('客服电话：400-000-0000'),
      },
      {
        id: 5,
        title: '关于朔禾配送',
        content: p('朔禾配送是青岚燃气配送端，专为配送员打造。', '当前版本由公司信息部维护。'),
      },
    ],
    agree: { utitle: '服务协议', useragreement, ptitle: '隐私协议', privacyagreement },
    notices: seedNotices(),
  }
}

function seedNotices(): Notice[] {
  const topics = [
    '春节期间配送安排',
    '气瓶定期检验提醒',
    '入户安检操作规范更新',
    '雨季配送安全须知',
    '新版条码录入流程说明',
    '月结客户对账通知',
    '配送车辆年检安排',
    '充装站开放时间调整',
    '客户投诉处理流程',
    '押金退款新规',
    '普货配送上线通知',
    '积分商城兑换说明',
    '夏季高温作业提醒',
    '系统升级维护公告',
  ]
  // The month is zero-based, so 11 is December: the newest notice is dated 2026-12-27 09:30 local
  // time.
  const base = new Date(2026, 11, 27, 9, 30, 0)
  return topics.map((title, i) => {
    // Each notice is three days older than the one before, so the list runs newest first while the
    // ids count up: id 1 is 2026-12-27, id 2 is 2026-12-24 and id 14, 39 days back, is 2026-11-18.
    // The hits are derived from the index too, so every seeding gives the same numbers: index 6
    // gives 102 % 90 = 12, hence 32.
    const d = new Date(base.getTime() - i * 3 * 86400000)
    const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
    return {
      id: i + 1,
      thumb: '/static/logo.png',
      title,
      createtime: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
      hits: 20 + ((i * 17) % 90),
      detail: `<p>各位同事：</p><p>关于“${title}”，请各站点与配送员按公司要求执行，如有疑问请联系站点负责人。</p><p style="text-align:right">青岚燃气 运营部</p>`,
    }
  })
}
