// The station staff form: the add and edit screens share its fields.
export interface StaffFormValues {
  worknum: string
  mobile: string
  realname: string
  pwd: string
}

export const RIGHTS = [
  { value: '1', text: '气罐录入' },
  { value: '2', text: '库存管理' },
  { value: '3', text: '库存明细' },
  { value: '4', text: '出库扫描' },
  { value: '5', text: '添加员工' },
  { value: '6', text: '员工管理' },
] as const

/** The ticked rights as the save sends them: in table order, joined by commas. */
export function authText(ticked: readonly string[]): string {
  return RIGHTS.filter((r) => ticked.includes(r.value))
    .map((r) => r.value)
    .join(',')
}

/** Rights a record carries ("1,4" or a list), or null when it carries none. */
export function rightsOf(v: unknown): string[] | null {
  const parts = Array.isArray(v)
    ? v.map(String)
    : typeof v === 'string' || typeof v === 'number'
      ? String(v).split(',')
      : null
  if (parts === null) return null
  return parts.map((s) => s.trim()).filter((s) => RIGHTS.some((r) => r.value === s))
}
