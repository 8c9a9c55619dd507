// Photo and signature uploads: one multipart POST (field "file") to the upload address, outside the
// signed API. The login token goes along so the server stores files only for a logged-in staff member.
import { uploadServerUrl } from '@/config'
import { platform, type PlatformFile } from '@/platform'
import { networkTimeoutMs } from '@/runtime/pages'
import { nav } from '@/runtime/nav'
import { toast } from '@/runtime/feedback'
import { asRecord, isRecord, recordsOf, resultOf, text } from './envelope'

/**
 * `transport`: no response at all. `sent` false: nothing went out because no one is logged in
 * (the login screen is already on its way, the caller shows nothing).
 */
export type UploadResult = { ok: true; url: string } | { ok: false; message: string; transport: boolean; sent: boolean }

/** Reads the body of an upload response: any `status` but 0 with a file address is stored. */
export function readUploadAnswer(body: string): UploadResult {
  let data: unknown
  try {
    data = JSON.parse(body)
  } catch {
    return { ok: false, message: '', transport: false, sent: true }
  }
  const url = text(asRecord(recordsOf(resultOf(data).files)[0]).url)
  if (!isRecord(data) || Number(data.status) === 0 || String(data.status ?? '').trim() === '' || !url) {
    return { ok: false, message: text(resultOf(data).message), transport: false, sent: true }
  }
  return { ok: true, url }
}

export async function uploadFile(file: PlatformFile, url: string = uploadServerUrl): Promise<UploadResult> {
  const token = platform.storage.get('token')
  if (!token) {
    toast('请先登录')
    nav.restart('/pages/index/index')
    return { ok: false, message: '', transport: false, sent: false }
  }
  let body: string
  try {
    const res = await platform.http.upload({
      url,
      file,
      fieldName: 'file',
      headers: { token },
      timeoutMs: networkTimeoutMs,
    })
    body = res.text
  } catch {
    return { ok: false, message: '', transport: true, sent: true }
  }
  return readUploadAnswer(body)
}
