// The one configuration record. Every value is a build setting (VITE_*); the defaults are the
// stand-in server's demo values, never production keys.
const env = import.meta.env

const DEFAULT_MODULE_BASE = '/app/index.php?i=1&c=entry&m=qinglan_sender&do=mobile&r=senderapp.'
const MODULE_ROUTE = 'r=senderapp.'
const UPLOAD_ROUTE = 'r=app.util.uploader.upload'

export interface AppConfig {
  webUrl: string
  demoweburl: string
  development: number
  appid: string
  appkey: string
  /** fixed word appended to every request signature, shared with the server */
  signWord: string
  Appkey: string
  mapkey: string
  TabbarIndex: number
}

export const config: Readonly<AppConfig> = Object.freeze({
  webUrl: env.VITE_WEB_URL || DEFAULT_MODULE_BASE,
  demoweburl: env.VITE_DEMO_WEB_URL || DEFAULT_MODULE_BASE,
  development: Number(env.VITE_DEVELOPMENT ?? 1),
  appid: env.VITE_APPID || 'qh5e1f0c2a9b7d3e48',
  appkey: env.VITE_APPKEY || 'demo7k2m9q4w8e1r5t3y6u0i2o4p7a9s',
  signWord: env.VITE_SIGN_WORD || 'qinglanx',
  Appkey: env.VITE_APPKEY || 'demo7k2m9q4w8e1r5t3y6u0i2o4p7a9s',
  mapkey: env.VITE_MAP_KEY || '00000000000000000000000000000000',
  TabbarIndex: 2,
})

/** Production base without its trailing dot: the registration request goes here whatever `development` says. */
export const apiServer = config.webUrl.slice(0, -1)

/** Photo and signature uploads, outside the signed API; the production server's unless set. */
export const uploadServerUrl =
  env.VITE_UPLOAD_URL ||
  (config.webUrl.endsWith(MODULE_ROUTE) ? config.webUrl.slice(0, -MODULE_ROUTE.length) + UPLOAD_ROUTE : config.webUrl)

/** Map tiles for the map screens; empty draws markers on a blank map. */
export const mapTiles = env.VITE_MAP_TILES || ''
