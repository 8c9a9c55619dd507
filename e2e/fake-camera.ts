// A video file for Chromium's fake camera: a CODE128 label on white, as a few still frames of .y4m
// (planar 4:2:0; the browser loops it).
import { writeFileSync } from 'node:fs'
import bwipjs from 'bwip-js/node'
import { PNG } from 'pngjs'

export const FRAME_W = 640
export const FRAME_H = 480

/** Grey pixels (0..255) of a frame with the code drawn across its middle. */
export async function codeFrame(code: string, width = FRAME_W, height = FRAME_H): Promise<Uint8Array> {
  const png = PNG.sync.read(
    await bwipjs.toBuffer({
      bcid: 'code128',
      text: code,
      scale: 1,
      height: 10,
      paddingwidth: 0,
      paddingheight: 0,
      backgroundcolor: 'FFFFFF',
    }),
  )
  const grey = new Uint8Array(width * height).fill(255)
  // whole-pixel scaling keeps the bars sharp
  const k = Math.max(1, Math.floor((width * 0.8) / png.width))
  const bw = png.width * k
  const bh = Math.min(Math.floor(height * 0.4), png.height * k * 3)
  const x0 = Math.floor((width - bw) / 2)
  const y0 = Math.floor((height - bh) / 2)
  for (let y = 0; y < bh; y++) {
    const sy = Math.min(png.height - 1, Math.floor((y * png.height) / bh))
    for (let x = 0; x < bw; x++) {
      const sx = Math.floor(x / k)
      grey[(y0 + y) * width + x0 + x] = png.data[(sy * png.width + sx) * 4]!
    }
  }
  return grey
}

export async function writeY4m(path: string, code: string, frames = 5): Promise<void> {
  const y = await codeFrame(code)
  const chroma = new Uint8Array((FRAME_W / 2) * (FRAME_H / 2)).fill(128)
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${FRAME_W} H${FRAME_H} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < frames; i++)
    parts.push(Buffer.from('FRAME\n'), Buffer.from(y), Buffer.from(chroma), Buffer.from(chroma))
  writeFileSync(path, Buffer.concat(parts))
}
