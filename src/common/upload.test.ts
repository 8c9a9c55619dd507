/*
 * Tests the upload of one file in two steps: reading the server's answer text, then the whole call
 * against an in-memory platform. Both give the same kind of result, either `ok` with the stored
 * address or a failure whose `transport` and `sent` flags tell a dead connection, a refusal by the
 * server and a missing login apart. Platform, navigation and feedback are set up anew before each
 * test, so a token exists only where a test stores one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform, type UploadRequest } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { resetFeedback, toastTexts } from '@/runtime/feedback'
import { resetNav, stack } from '@/runtime/nav'
import { uploadServerUrl } from '@/config'
import { readUploadAnswer, uploadFile } from './upload'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
  resetNav()
  resetFeedback()
})

const file = { path: '/tmp/a.png' }

describe('reading an upload answer', () => {
  // Success needs both a status of 1 or 2, as number or text, and a file address. The row with
  // status "0" fails although it has an address, and the one with status 1 and an empty list fails
  // for want of one. `message` is the server's text, or '' when it gave none.
  it.each([
    ['status 1', { status: 1, result: { files: [{ url: '/upload/1.png' }] } }, { ok: true, url: '/upload/1.png' }],
    [
      'status 2 counts as stored',
      { status: 2, result: { files: [{ url: '/upload/2.png' }] } },
      { ok: true, url: '/upload/2.png' },
    ],
    ['status as text', { status: '1', result: { files: [{ url: '/u/3.jpg' }] } }, { ok: true, url: '/u/3.jpg' }],
    [
      'status 0 with its text',
      { status: 0, result: { message: '只能上传图片' } },
      { ok: false, message: '只能上传图片', transport: false, sent: true },
    ],
    [
      'status "0"',
      { status: '0', result: { message: 'x', files: [{ url: '/u/4.jpg' }] } },
      { ok: false, message: 'x', transport: false, sent: true },
    ],
    [
      'no status at all',
      { result: { files: [{ url: '/u/5.jpg' }] } },
      { ok: false, message: '', transport: false, sent: true },
    ],
    [
      'stored but no address',
      { status: 1, result: { files: [] } },
      { ok: false, message: '', transport: false, sent: true },
    ],
  ])('%s', (_n, body, want) => {
    expect(readUploadAnswer(JSON.stringify(body))).toEqual(want)
  })

  it('a body that is not JSON is a failure without a server text', () => {
    // Something did answer, so `transport` stays false even though the body is useless.
    expect(readUploadAnswer('<html>502</html>')).toEqual({ ok: false, message: '', transport: false, sent: true })
  })
})

describe('uploading one file', () => {
  it('goes to the upload address with the login token and the one field "file"', async () => {
    p.storage.set('token', 'tok-1')
    let seen: UploadRequest | undefined
    // The request is captured here and checked after the call, when the result is known as well.
    p.setUpload(async (req) => {
      seen = req
      return { statusCode: 200, text: JSON.stringify({ status: 1, result: { files: [{ url: '/upload/9.png' }] } }) }
    })
    expect(await uploadFile(file)).toEqual({ ok: true, url: '/upload/9.png' })
    expect(seen?.url).toBe(uploadServerUrl)
    expect(seen?.url).toMatch(/r=app\.util\.uploader\.upload$/)
    // Unlike the other API calls, an upload carries no signature in its address; the login token
    // in the header is all that identifies it.
    expect(seen?.url).not.toMatch(/sign=|appid=/)
    expect(seen?.fieldName).toBe('file')
    expect(seen?.formData).toBeUndefined()
    expect(seen?.headers).toEqual({ token: 'tok-1' })
  })

  it('no response is a transport failure', async () => {
    p.storage.set('token', 't')
    p.setUpload(async () => {
      throw new Error('offline')
    })
    // `sent` is true although no answer came: it is false only when the token check stops the call
    // beforehand.
    expect(await uploadFile(file)).toEqual({ ok: false, message: '', transport: true, sent: true })
  })

  it('without a login nothing is sent and the login screen opens', async () => {
    // No token was stored in this test, so the check fails before the platform is reached.
    expect(await uploadFile(file)).toMatchObject({ ok: false, sent: false })
    expect(p.calls.some((c) => c.name === 'upload')).toBe(false)
    // Equality with a one-element list also rules out a second toast about the failed upload.
    expect(toastTexts()).toEqual(['请先登录'])
    expect(stack.top?.path).toBe('pages/index/index')
  })
})
