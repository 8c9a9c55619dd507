/*
 * Tests the photo selection at two levels. The first groups call the pure helpers and `uploadAll`
 * with a hand-made upload function, so the state of each image can be followed through failure,
 * retry and clearing. The last group mounts the selector on an in-memory platform, taps its
 * elements and reads the events, toasts and recorded platform calls. Promises are flushed between
 * steps there, because choosing and uploading finish asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { resetFeedback, toastTexts } from '@/runtime/feedback'
import type { UploadResult } from '@/common/upload'
import PhotoUploader from './PhotoUploader.vue'
import { newItems, photoList, roomFor, uploadAll, type ImageItem } from './photos'

/**
 * Numbering restarts at p1 on each call, so two selections in one test contain equal paths.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `/tmp/p${i + 1}.jpg` }))

describe('the photo list', () => {
  it.each([
    ['no photos', [], ''],
    ['one photo', ['/u/1.jpg'], '/u/1.jpg,'],
    [
      'three photos keep their order and the trailing comma',
      ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg'],
      '/u/1.jpg,/u/2.jpg,/u/3.jpg,',
    ],
  ])('%s', (_n, urls, want) => {
    expect(photoList(urls.map((url) => ({ url })))).toBe(want)
  })

  it('never takes more than the room left', () => {
    expect(roomFor(9, 7)).toBe(2)
    expect(roomFor(6, 6)).toBe(0)
    // 6 - 8 would be -2; the result is held at 0, so a list over its limit takes nothing more.
    expect(roomFor(6, 8)).toBe(0)
    expect(newItems(files(5), roomFor(9, 7))).toHaveLength(2)
  })
})

describe('uploading a selection', () => {
  const ok = (url: string): UploadResult => ({ ok: true, url })
  const refused: UploadResult = { ok: false, message: '文件过大', transport: false, sent: true }

  it('stores each image once, skips those stored and stops at the first failure', async () => {
    const items: ImageItem[] = newItems(files(3), 9)
    // Holds two answers only. When the queue is empty the fallback builds the address from the
    // path: `slice(5)` cuts '/tmp/' from '/tmp/p2.jpg' and leaves '/u/p2.jpg'.
    const answers = [ok('/u/a.jpg'), refused]
    const sent: string[] = []
    const up = async (f: { path: string }) => {
      sent.push(f.path)
      return answers.shift() ?? ok(`/u/${f.path.slice(5)}`)
    }
    const first = await uploadAll(items, up)
    expect(first).toEqual({ ok: false, result: refused })
    // The third image is still pending because `uploadAll` returns at the failure and never
    // reaches it.
    expect(items.map((i) => i.status)).toEqual(['done', 'failed', 'pending'])
    expect(sent).toEqual(['/tmp/p1.jpg', '/tmp/p2.jpg'])

    expect(await uploadAll(items, up)).toEqual({ ok: true })
    // The second run skips p1, which is done and has an address, sends the failed p2 again and
    // then p3 for the first time.
    expect(sent).toEqual(['/tmp/p1.jpg', '/tmp/p2.jpg', '/tmp/p2.jpg', '/tmp/p3.jpg'])
    expect(photoList(items)).toBe('/u/a.jpg,/u/p2.jpg,/u/p3.jpg,')
  })

  it('an empty selection is stored at once', async () => {
    // The upload function would refuse, so the success shows it wasn't called.
    expect(await uploadAll([], async () => refused)).toEqual({ ok: true })
  })

  it('a selection cleared meanwhile is dropped without a report', async () => {
    let alive = true
    const items = newItems(files(2), 9)
    const out = await uploadAll(
      items,
      async () => ((alive = false), ok('/u/x.jpg')),
      () => alive,
    )
    // Null is neither success nor failure, which lets the caller tell a dropped selection from a
    // refused one.
    expect(out).toBeNull()
    expect(items[1]?.status).toBe('pending')
  })
})

describe('the image selector', () => {
  // Platform and feedback are shared module state, so each test installs a new platform and resets
  // the feedback before mounting. The address counter `n` is local and starts again at
  // /upload/1.jpg.
  function setup(max = 9) {
    const p = createMemoryPlatform()
    setPlatform(p)
    resetFeedback()
    p.storage.set('token', 't')
    let n = 0
    p.setUpload(async () => ({
      statusCode: 200,
      text: JSON.stringify({ status: 1, result: { files: [{ url: `/upload/${++n}.jpg` }] } }),
    }))
    const w = mount(PhotoUploader, { props: { max } })
    const choose = async (count: number) => {
      // Has to be set before the tap, which is what asks the platform for images.
      p.nextImages = files(count)
      await w.find('.van-uploader__upload').trigger('click')
      await flushPromises()
    }
    // Payload of the latest `change` event, or an empty list if there was none.
    const last = () => (w.emitted('change')?.at(-1)?.[0] ?? []) as ImageItem[]
    const api = w.vm as unknown as { upload(): Promise<void>; clear(): void }
    return { p, w, choose, last, api }
  }

  it('takes at most the limit, reports the selection, deletes one, and stores the rest', async () => {
    const { p, w, choose, last, api } = setup(3)
    await choose(2)
    await choose(5)
    // Two images are in and the limit is 3, so only the first of the five offered is added: p1,
    // p2, p1.
    expect(last()).toHaveLength(3)
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none')
    await w.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    expect(w.emitted('remove')).toHaveLength(1)
    // The first p1 was deleted; the p1 still here comes from the second choice.
    expect(last().map((i) => i.file.path)).toEqual(['/tmp/p2.jpg', '/tmp/p1.jpg'])
    await api.upload()
    await flushPromises()
    expect(w.emitted('uploaded')).toHaveLength(1)
    expect(photoList(last())).toBe('/upload/1.jpg,/upload/2.jpg,')
    expect(p.calls.filter((c) => c.name === 'upload')).toHaveLength(2)
  })

  it('a refused upload reports failed, not uploaded, and tells why', async () => {
    const { p, w, choose, api } = setup()
    await choose(1)
    // The request itself succeeds with code 200; the refusal is the status 0 inside the answer.
    p.setUpload(async () => ({
      statusCode: 200,
      text: JSON.stringify({ status: 0, result: { message: '只能上传图片' } }),
    }))
    await api.upload()
    await flushPromises()
    expect(w.emitted('uploaded')).toBeUndefined()
    expect(w.emitted('failed')).toEqual([['只能上传图片']])
    expect(toastTexts()).toEqual(['上传失败 : 只能上传图片'])
  })

  it('clear drops every image; the next selection carries only the new ones', async () => {
    const { w, choose, last, api } = setup()
    await choose(2)
    api.clear()
    expect(last()).toEqual([])
    await choose(1)
    await api.upload()
    await flushPromises()
    // Number 1 shows that the two cleared images were never sent, as they would have used up the
    // first addresses.
    expect(photoList(last())).toBe('/upload/1.jpg,')
    expect(w.emitted('uploaded')).toHaveLength(1)
  })

  it('clearing during an upload reports it failed and never uploaded', async () => {
    const { p, w, choose, api } = setup()
    await choose(1)
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // upload is requested.
    let answer: (v: { statusCode: number; text: string }) => void = () => undefined
    p.setUpload(() => new Promise((r) => (answer = r)))
    const running = api.upload()
    // Lets the request go out first, so that `clear` falls in the middle of it and `answer` holds
    // the real resolver.
    await flushPromises()
    api.clear()
    answer({ statusCode: 200, text: JSON.stringify({ status: 1, result: { files: [{ url: '/upload/x.jpg' }] } }) })
    await running
    await flushPromises()
    // Reported once, with an empty message, even though the late answer was a success.
    expect(w.emitted('failed')).toEqual([['']])
    expect(w.emitted('uploaded')).toBeUndefined()
  })

  it('a tap on an image opens the preview of the selection', async () => {
    const { p, w, choose } = setup()
    await choose(2)
    await w.findAll('.van-uploader__preview-image')[1]!.trigger('click')
    // The whole selection is passed along with the zero-based index of the tapped image.
    expect(p.calls.find((c) => c.name === 'preview')?.args).toEqual([['/tmp/p1.jpg', '/tmp/p2.jpg'], 1])
  })

  it('a choice that never ends leaves the next tap working; a late answer of it adds nothing', async () => {
    const { p, w, choose, last } = setup()
    let late!: (f: ReturnType<typeof files>) => void
    // Kept so that only the first tap meets a choice that stays open; the normal one is put back
    // before the second tap.
    const chooseOnce = p.images.choose
    p.images.choose = () => new Promise((r) => (late = r))
    await w.find('.van-uploader__upload').trigger('click')
    p.images.choose = chooseOnce
    await choose(1)
    expect(last().map((i) => i.file.path)).toEqual(['/tmp/p1.jpg'])
    // Answers the first, abandoned choice with two files. The list must still hold just the one
    // image from the second choice.
    late(files(2))
    await flushPromises()
    expect(last().map((i) => i.file.path)).toEqual(['/tmp/p1.jpg'])
  })
})
