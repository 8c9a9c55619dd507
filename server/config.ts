// The stand-in's settings: the same names and demo values as the client's build settings.
const num = (v: string | undefined, d: number) =>
  v !== undefined && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : d

export const serverConfig = {
  appid: process.env.VITE_APPID || 'qh5e1f0c2a9b7d3e48',
  appkey: process.env.VITE_APPKEY || 'demo7k2m9q4w8e1r5t3y6u0i2o4p7a9s',
  signWord: process.env.VITE_SIGN_WORD || 'qinglanx',
  /** how far a request's timestamp may stray from the server's clock */
  timestampWindowSec: 300,
  /** a login unused this long (seconds, on the world's clock) ends */
  sessionIdleSec: num(process.env.STANDIN_SESSION_IDLE_SEC, 86400),
  /** wrong passwords in a row that lock an account, and for how long (seconds) */
  loginMaxFailures: num(process.env.STANDIN_LOGIN_MAX_FAILURES, 5),
  loginLockSec: num(process.env.STANDIN_LOGIN_LOCK_SEC, 900),
  /** failed logins from one address within the lock period before each further try is slowed, and by how much */
  loginAddressFreeFailures: num(process.env.STANDIN_LOGIN_ADDRESS_FREE_FAILURES, 20),
  loginAddressDelayMs: num(process.env.STANDIN_LOGIN_ADDRESS_DELAY_MS, 1000),
  /** the largest upload body (bytes) */
  uploadMaxBytes: num(process.env.STANDIN_UPLOAD_MAX_BYTES, 8 * 1024 * 1024),
  /** files one staff member may upload a day */
  uploadDailyFiles: num(process.env.STANDIN_UPLOAD_DAILY_FILES, 200),
  /** an uploaded file that no record refers to is removed after this long (seconds; 0 keeps every file) */
  uploadOrphanSec: num(process.env.STANDIN_UPLOAD_ORPHAN_SEC, 86400),
  /** the largest body of an API call (bytes) */
  apiMaxBytes: num(process.env.STANDIN_API_MAX_BYTES, 64 * 1024),
  /** self-registered accounts the company has assigned: mobile=store id pairs, comma-separated; * for any mobile */
  assign: process.env.STANDIN_ASSIGN ?? '',
  /** where uploaded files are kept (uploads/ below it) */
  dataDir: process.env.STANDIN_DATA_DIR || 'data',
}
