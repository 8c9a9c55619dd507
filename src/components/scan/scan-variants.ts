// How each scanning screen takes cylinder codes: camera view, one-shot scanner, handheld, typing.
import { LINEAR_FORMATS, type ScanOptions } from '@/platform'

export interface CameraVariant {
  /** px; the view takes the full width */
  height: number
  /** filling and binding send the add before the pause, the outbound screens after it */
  order: 'add-then-pause' | 'pause-then-add'
  /** the binding screen shows "取消扫码" while the view is open */
  cancelButton: boolean
}

export interface ScanVariant {
  /** the embedded camera view; null: none */
  camera: CameraVariant | null
  /** the one-shot scanner ("扫一扫" or a scan picture); null: none */
  oneShot: ScanOptions | null
  /** 'modes': the entry-mode radios swap the camera view and the field; 'field': the field is always shown */
  typing: 'modes' | 'field'
  /** the button "添加条码" beside the field */
  addButton: boolean
  /** leaving the field hands its text on as well */
  addOnBlur: boolean
  /** what the typed entry refuses with "请输入条码!": 'positive' also refuses "0"; 'none' leaves it to the screen */
  typedGuard: 'positive' | 'nonEmpty' | 'none'
  /** handheld reads are written into the field before the code step (the check screens) */
  readIntoField: boolean
  /** keep-screen-on while shown, off when closed */
  keepScreenOn: boolean
  /** listens to the handheld scanner */
  handheld: boolean
}

const pendingCamera = (height: number, order: CameraVariant['order'], cancelButton = false): ScanVariant => ({
  camera: { height, order, cancelButton },
  oneShot: null,
  typing: 'modes',
  addButton: true,
  addOnBlur: false,
  typedGuard: 'positive',
  readIntoField: false,
  keepScreenOn: true,
  handheld: true,
})

/** A check screen: one-shot scanner (camera only, barcodes), handheld reads into the field, leaving the field checks. */
export const checkScreen: ScanVariant = {
  camera: null,
  oneShot: { formats: LINEAR_FORMATS, cameraOnly: true },
  typing: 'field',
  addButton: false,
  addOnBlur: true,
  typedGuard: 'none',
  readIntoField: true,
  keepScreenOn: false,
  handheld: true,
}

const outbound = pendingCamera(300, 'pause-then-add')

export const scanVariants = {
  'pages/qizhan/code/fill': { ...pendingCamera(350, 'add-then-pause'), addOnBlur: true },
  'pages/qizhan/tuoguan/bind/index': pendingCamera(350, 'add-then-pause', true),
  'pages/qidian/bathcode': outbound,
  'pages/qizhan/code/bathcode': outbound,
  'pages/qizhan/tuoguan/code/bathcode': outbound,
  'pages/qizhan/tuoguan/fill/index': {
    camera: null,
    oneShot: { formats: LINEAR_FORMATS, cameraOnly: false },
    typing: 'field',
    addButton: false,
    addOnBlur: true,
    typedGuard: 'nonEmpty',
    readIntoField: false,
    keepScreenOn: true,
    handheld: true,
  },
  'pages/order/confirm': checkScreen,
  'pages/recycle/index': checkScreen,
  'pages/refund/refund': checkScreen,
} satisfies Record<string, ScanVariant>

export type ScanScreen = keyof typeof scanVariants

/** The embedded view's fixed settings. */
export const CAMERA_VIEW_ID = 'barcode'
export const CAMERA_FRAME_TEXT = '请扫描二维码'
export const SLEEP_MS = 1000
