// The two registration screens (station and custody) as one table, and their form rules without Vue.
import type { RouteOf } from '@/api/routes'
import { asRecord, num, text, type Rec } from '@/common/envelope'

export type RegKind = 'station' | 'custody'

export interface RegVariant {
  check: RouteOf<'GET'>
  /** the custody check names the store */
  checkStore: boolean
  save: RouteOf<'POST'>
  certificate: boolean
  /** restore the defaults on every show (station) or once on load (custody) */
  restoreOnShow: boolean
  focusCode: boolean
  /** a filled code: a dialog offering the record screen (station), or a toast */
  filledDialog: boolean
  /** after a successful save, 1000 ms later */
  /** 'menu': back to the custody menu below (a new one only when none is under the screen) */
  after: { how: 'open' | 'restart' | 'menu'; to: string }
  homeButton: boolean
}

export const regVariants: Record<RegKind, RegVariant> = {
  station: {
    check: 'barcode.checkcode',
    checkStore: false,
    save: 'gasstation.code.savecode',
    certificate: false,
    restoreOnShow: true,
    focusCode: true,
    filledDialog: true,
    after: { how: 'restart', to: '/pages/qizhan/index' },
    homeButton: true,
  },
  custody: {
    check: 'gasstation.tuoguan.checkcode',
    checkStore: true,
    save: 'gasstation.tuoguan.savecode',
    certificate: true,
    restoreOnShow: false,
    focusCode: false,
    filledDialog: false,
    after: { how: 'menu', to: '/pages/qizhan/tuoguan/index/index' },
    homeButton: false,
  },
}

export const FILLED = '此条码已充装,禁止修改!'
export const DEFAULTS_KEY = 'codedata'

export interface RegForm {
  codeid: number
  codenum: string
  createyear: string
  steelnum: string
  factory: string
  nextchecktime: string
  fchecktime: string
  certnum: string
  schecktime: string
  weight: string
  content: string
}

export const initialForm = (): RegForm => ({
  codeid: 0,
  codenum: '',
  createyear: '',
  steelnum: '不详',
  factory: '不详',
  nextchecktime: '',
  fchecktime: '',
  certnum: '',
  schecktime: '',
  weight: '',
  content: '',
})

export type DateField = 'createyear' | 'nextchecktime' | 'fchecktime' | 'schecktime'

export interface YearList {
  madestartYear: number
  madeendYear: number
  madedefaultVal: string
  verifystartYear: number
  verifyendYear: number
  verifydefaultVal: string
  checkstartYear: number
  checkendYear: number
  checkdefaultVal: string
}

export const initialYears = (): YearList => ({
  madestartYear: 2005,
  madeendYear: 2050,
  madedefaultVal: '2005-01',
  verifystartYear: 2016,
  verifyendYear: 2050,
  verifydefaultVal: '2016-01',
  checkstartYear: 2005,
  checkendYear: 2050,
  checkdefaultVal: '2005-01',
})

/** The answer replaces the ranges whatever its status; keys it lacks keep the initial ones. */
export function yearsFrom(result: unknown): YearList {
  const r = asRecord(result)
  const base = initialYears()
  const out = { ...base }
  for (const k of Object.keys(base) as (keyof YearList)[]) {
    if (k.endsWith('Year')) {
      const n = Number(r[k])
      if (Number.isInteger(n) && n > 1900 && n < 2200) (out as Record<string, number | string>)[k] = n
    } else if (/^\d{4}-\d{2}$/.test(text(r[k]))) (out as Record<string, number | string>)[k] = text(r[k])
  }
  return out
}

/** Each picker's range and opening value. */
export function pickerOf(y: YearList, field: DateField): { start: number; end: number; open: string } {
  if (field === 'createyear') return { start: y.madestartYear, end: y.madeendYear, open: y.madedefaultVal }
  if (field === 'nextchecktime') return { start: y.verifystartYear, end: y.verifyendYear, open: y.verifydefaultVal }
  if (field === 'fchecktime') return { start: y.checkstartYear, end: y.checkendYear, open: y.checkdefaultVal }
  return { start: y.verifystartYear, end: y.verifyendYear, open: y.checkdefaultVal }
}

/** The stored defaults, or null when none (or not a record). */
export function storedDefaults(raw: string): Rec | null {
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null
  } catch {
    return null
  }
}

/** A restore: the stored values over the form; the code, the record id and the staff id stay. */
export function restored(form: RegForm, stored: Rec, certificate: boolean): { form: RegForm; specid: number } {
  const t = (k: string) => text(stored[k])
  return {
    form: {
      ...form,
      steelnum: t('steelnum'),
      createyear: t('createyear'),
      factory: t('factory'),
      nextchecktime: t('nextchecktime'),
      fchecktime: t('fchecktime'),
      schecktime: t('schecktime'),
      weight: t('weight'),
      content: t('content'),
      ...(certificate ? { certnum: t('certnum') } : {}),
    },
    specid: Math.max(0, num(stored.specid)),
  }
}

/** A checked code's record read into the form; the steel stamp number stays as shown. */
export function readBack(form: RegForm, card: Rec, certificate: boolean): RegForm {
  const t = (k: string) => text(card[k])
  return {
    ...form,
    codeid: num(card.id),
    createyear: t('createyear'),
    nextchecktime: t('nextchecktime'),
    fchecktime: t('fchecktime'),
    schecktime: t('schecktime'),
    factory: t('factorytitle'),
    weight: t('weight'),
    content: t('content'),
    ...(certificate ? { certnum: t('certnum') } : {}),
  }
}

export const hasRecord = (card: Rec) => num(card.codespecid) !== 0
export const isFilled = (card: Rec) => text(card.codefilltype).trim() !== '' && num(card.codefilltype, 1) !== 0

/** What a digits keyboard with a decimal point can type: digits and at most one point. */
const decimalText = /^\d*\.?\d*$/

/**
 * The net weight the field holds after an input: a text the keyboard could not have typed (a sign, an
 * exponent, a second point, other digits) is refused whole rather than rewritten into another number.
 */
export function typedWeight(next: string, held: string): string {
  return decimalText.test(next) ? next : held
}

/** A weight a cylinder can have: a positive number as that keyboard types it. */
const isWeight = (w: string) => decimalText.test(w) && Number(w) > 0

/** The first save rule the form breaks, as its toast, or null. */
export function saveRule(form: RegForm, specid: number, photos: number, certificate: boolean): string | null {
  if (form.codenum === '') return '请录入条码!'
  if (!specid) return `请选择规格!${specid}`
  if (form.createyear === '') return '请选择生产年限!'
  // 0 is no weight either: a cylinder weighing nothing is one whose weight was not entered
  if (!isWeight(form.weight)) return '请输入钢瓶净含量!'
  if (certificate && photos === 0) return '请上传登记证图片!'
  return null
}

/** What the save sends, in the record's order. */
export function saveParams(
  form: RegForm,
  specid: number,
  uid: string,
  certimg: string | null,
): Record<string, string | number> {
  return {
    codeid: form.codeid,
    codenum: form.codenum,
    createyear: form.createyear,
    steelnum: form.steelnum,
    factory: form.factory,
    nextchecktime: form.nextchecktime,
    fchecktime: form.fchecktime,
    ...(certimg !== null ? { certnum: form.certnum, certimg } : {}),
    schecktime: form.schecktime,
    uid,
    specid,
    weight: form.weight,
    content: form.content,
  }
}

/** The defaults stored after a successful save: the steel stamp number emptied, no photos. */
export function defaultsOf(form: RegForm, specid: number, uid: string, certificate: boolean): Rec {
  const { certnum, ...rest } = form
  return { ...rest, steelnum: '', uid, specid, ...(certificate ? { certnum } : {}) }
}
