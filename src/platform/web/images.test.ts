// Photos are drawn smaller before upload; a file dialog closed without a file ends the choice.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImages, fitSize, shrinkPhoto, type Codec } from './images'

/** A codec over pictures described by their name: "4032x3024.jpg" is a picture of that size. */
function fakeCodec(encodedBytes = 100) {
  // Records each encoding, so a test can check the size and quality asked for, or that a photo was
  // not encoded at all.
  const drawn: { width: number; height: number; quality: number }[] = []
  const codec: Codec = {
    async decode(blob) {
      // A name without a size, such as "scan.heic", stands for a picture the browser cannot
      // decode.
      const m = /(\d+)x(\d+)/.exec((blob as File).name)
      if (!m) return null
      return { width: Number(m[1]), height: Number(m[2]), source: {} as CanvasImageSource, done: () => undefined }
    },
    async jpeg(_s, width, height, quality) {
      drawn.push({ width, height, quality })
      // The result's byte count is set by the test and does not depend on the drawn size, so a
      // JPEG can be made larger than its original.
      return new Blob([new Uint8Array(encodedBytes)], { type: 'image/jpeg' })
    },
  }
  return { codec, drawn }
}

/**
 * The default 5000 bytes exceed the fake JPEG's 100, so an encoded result wins unless a case sets
 * fewer.
 */
const photo = (name: string, type = 'image/jpeg', bytes = 5000) => new File([new Uint8Array(bytes)], name, { type })

describe('photo size before upload', () => {
  it.each([
    ['a landscape phone photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['a portrait phone photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['exactly the limit', 1600, 900, { width: 1600, height: 900 }],
    ['smaller than the limit', 800, 600, { width: 800, height: 600 }],
    ['a thin strip keeps a pixel', 16000, 4, { width: 1600, height: 1 }],
  ])('%s', (_n, w, h, size) => {
    // For the strip the factor is 1600 / 16000 = 0.1; the height 4 becomes 0.4, rounds to 0 and is
    // raised to 1.
    expect(fitSize(w, h)).toEqual(size)
  })

  it.each([
    ['a large photo becomes a 1600 px JPEG', photo('4032x3024.png', 'image/png'), [1600, 1200], '4032x3024.jpg'],
    ['a large JPEG is drawn smaller', photo('4000x3000.jpeg'), [1600, 1200], '4000x3000.jpg'],
    ['a small picture of another kind becomes a JPEG', photo('800x600.png', 'image/png'), [800, 600], '800x600.jpg'],
  ])('%s', async (_n, file, [width, height], name) => {
    const { codec, drawn } = fakeCodec()
    const out = await shrinkPhoto(file, codec)
    expect(drawn).toEqual([{ width, height, quality: 0.85 }])
    expect([out.name, out.type, out.size]).toEqual([name, 'image/jpeg', 100])
  })

  it.each([
    ['a small JPEG', photo('1200x900.jpg'), 100],
    ['a picture the browser cannot read', photo('scan.heic', 'image/heic'), 100],
    ['a small picture whose JPEG would be larger', photo('400x300.png', 'image/png', 50), 100],
  ])('%s is sent as it is', async (_n, file, encodedBytes) => {
    const { codec } = fakeCodec(encodedBytes)
    // Identity, not equality: the very same File must come back. The JPEG within the limit returns
    // before encoding, the unreadable one after decoding, and the last because 100 bytes are not
    // fewer than its 50.
    expect(await shrinkPhoto(file, codec)).toBe(file)
  })
})

describe('the file dialog', () => {
  let inputs: HTMLInputElement[] = []
  afterEach(() => {
    vi.restoreAllMocks()
    inputs = []
  })
  const opened = () => {
    // No dialog opens; the clicked input is kept so the test can send it the events. A plain
    // function is needed here, as an arrow would not receive the element as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
  }

  it('closed without a file ends the choice with none, and the next one opens again', async () => {
    opened()
    const first = chooseImages(9, fakeCodec().codec)
    inputs[0]!.dispatchEvent(new Event('cancel'))
    expect(await first).toEqual([])
    expect(inputs[0]!.isConnected).toBe(false)
    void chooseImages(9, fakeCodec().codec)
    expect(inputs).toHaveLength(2)
    expect([inputs[1]!.type, inputs[1]!.accept, inputs[1]!.multiple]).toEqual(['file', 'image/*', true])
  })

  it('hands on at most the count asked for, each drawn smaller', async () => {
    opened()
    const { codec, drawn } = fakeCodec()
    const chosen = chooseImages(2, codec)
    const input = inputs[0]!
    // An own property on the element hides the inherited `files`, which would not take a plain
    // array.
    Object.defineProperty(input, 'files', { value: [photo('4032x3024.jpg'), photo('800x600.jpg'), photo('9x9.jpg')] })
    input.dispatchEvent(new Event('change'))
    const files = await chosen
    expect(files.map((f) => [f.name, f.blob?.size])).toEqual([
      ['4032x3024.jpg', 100],
      ['800x600.jpg', 5000],
    ])
    // Only the first photo is encoded: the second is a JPEG within the limit and keeps its 5000
    // bytes, and the third is cut off before decoding.
    expect(drawn).toHaveLength(1)
  })
})
