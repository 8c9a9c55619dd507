import { config } from '@/config'
import { loadOnce } from './load-once'

type Hash = (text: string) => string

// The hash comes in a chunk of its own: the first screen is drawn before any request needs it.
let md5: Hash | null = null
/** Loads the hash once; a failed fetch is tried again by the next call. */
export const loadSigner = loadOnce(async () => {
  md5 = (await import('js-md5')).md5
})

export function signerReady(): boolean {
  return md5 !== null
}

/** The request signature: md5 of appid, appkey, the timestamp text and the fixed word, in that order. */
export function sign(timestamp: string, cfg: Pick<typeof config, 'appid' | 'appkey' | 'signWord'> = config): string {
  if (!md5) throw new Error('the signer is not loaded')
  return md5(cfg.appid + cfg.appkey + timestamp + cfg.signWord)
}

export function nowSeconds(): string {
  return String(Math.floor(Date.now() / 1000))
}
