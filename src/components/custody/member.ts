// The custody member form: its fields and the checks a registration passes before anything is uploaded.
export interface MemberForm {
  realname: string
  mobile: string
  idcard: string
  bindcount: string
  address: string
}

export const emptyMember = (): MemberForm => ({ realname: '', mobile: '', idcard: '', bindcount: '1', address: '' })

/** The first check that fails, in the screen's order, or null when the form may be sent. */
export function memberRule(f: MemberForm, photos: number): string | null {
  if (f.realname === '') return '请输入真实姓名！'
  if (f.mobile.length !== 11) return '请输入正确的手机号！'
  if (f.idcard === '') return '身份证号输入有误！'
  if (f.bindcount.trim() === '' || !(Number(f.bindcount) > 0)) return '请输入允许绑定数量！'
  if (f.address === '') return '请输入使用地址！'
  if (photos <= 0) return '请上传协议图片！'
  return null
}
