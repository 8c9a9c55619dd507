// Photo and signature uploads: one multipart POST outside the signed API.
import { uploadServerUrl } from '@/config'
import { platform, type PlatformFile } from '@/platform'
import { networkTimeoutMs } from '@/runtime/pages'
import { asRecord, isRecord, recordsOf, resultOf, text } from './envelope'

export type UploadResult = { ok: true; url: string } | { ok: false; message: string; transport: boolean }

export async function uploadFile(file: PlatformFile): Promise<UploadResult> {
  let body: string
  try {
    const res = await platform.http.upload({ url: uploadServerUrl, file, fieldName: 'file', timeoutMs: networkTimeoutMs })
    body = res.text
  } catch {
    return { ok: false, message: '', transport: true }
  }
  let data: unknown
  try {
    data = JSON.parse(body)
  } catch {
    return { ok: false, message: '', transport: false }
  }
  const url = text(asRecord(recordsOf(resultOf(data).files)[0]).url)
  if (!isRecord(data) || Number(data.status) === 0 || !url) {
    return { ok: false, message: text(resultOf(data).message), transport: false }
  }
  return { ok: true, url }
}
