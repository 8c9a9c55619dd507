import { md5 } from 'js-md5'
import { config } from '@/config'

/** The request signature: md5 of appid, appkey, the timestamp text and the fixed word, in that order. */
export function sign(timestamp: string, cfg: Pick<typeof config, 'appid' | 'appkey' | 'signWord'> = config): string {
  return md5(cfg.appid + cfg.appkey + timestamp + cfg.signWord)
}

export function nowSeconds(): string {
  return String(Math.floor(Date.now() / 1000))
}
