// App versions and update packages, registration and SMS codes.
import { createHash } from 'node:crypto'

/** The version record of the latest release, as the update routes answer it. */
export interface Release {
  id: number
  status: number
  name: string
  number: string
  type: string
  packgeSize: number
  androidLink: string
  iosLink: string
  updatetitle: string
  updatecontent: string
  info: string
  /** hex SHA-256 of the package the links name */
  sha256: string
}

export interface SmsCode {
  code: string
  sentAt: number
  tries: number
}

export interface AppShellState {
  /** what the stand-in announces: 0 no release, 1 silent, 2 optional, 3 mandatory */
  releaseStatus: number
  release: Release
  /** update packages by file name, served under /update/ */
  packages: Map<string, Uint8Array>
  /** serve packages that do not match their checksum */
  damagedPackages: boolean
  /** the last SMS code sent to each mobile number */
  smsCodes: Map<string, SmsCode>
}

/** Deterministic package bytes, large enough for the download to show its progress. */
function packageBytes(tag: string, size: number): Uint8Array {
  const out = new Uint8Array(size)
  let x = 2166136261
  for (const ch of tag) x = Math.imul(x ^ ch.charCodeAt(0), 16777619)
  for (let i = 0; i < size; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

let cached: { wgt: Uint8Array; apk: Uint8Array } | null = null

export function sha256Hex(b: Uint8Array): string {
  return createHash('sha256').update(b).digest('hex')
}

export function seedAppShell(): AppShellState {
  cached ??= { wgt: packageBytes('wgt-1.0.1', 1536 * 1024), apk: packageBytes('apk-1.0.1', 2048 * 1024) }
  const wgt = 'shuohe-1.0.1.wgt'
  const notes = '1. 配送首页加载更快\n2. 修复扫码偶尔无响应的问题'
  const status = Number(process.env.STANDIN_UPDATE_STATUS ?? 0)
  return {
    releaseStatus: [0, 1, 2, 3].includes(status) ? status : 0,
    release: {
      id: 101,
      status: 0,
      name: '朔禾配送',
      number: '1.0.1',
      type: 'release',
      packgeSize: cached.wgt.length,
      androidLink: `/update/${wgt}`,
      iosLink: `/update/${wgt}`,
      updatetitle: '发现新版本 1.0.1',
      updatecontent: notes,
      info: notes,
      sha256: sha256Hex(cached.wgt),
    },
    packages: new Map([
      [wgt, cached.wgt],
      ['shuohe-1.0.1.apk', cached.apk],
    ]),
    damagedPackages: false,
    smsCodes: new Map(),
  }
}

/** Points the release at the Android installer package instead of the resource package. */
export function useInstallerPackage(s: AppShellState) {
  const apk = s.packages.get('shuohe-1.0.1.apk')
  if (!apk) return
  s.release.androidLink = '/update/shuohe-1.0.1.apk'
  s.release.packgeSize = apk.length
  s.release.sha256 = sha256Hex(apk)
}
