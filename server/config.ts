// The stand-in's settings: the same names and demo values as the client's build settings.
export const serverConfig = {
  appid: process.env.VITE_APPID || 'qh5e1f0c2a9b7d3e48',
  appkey: process.env.VITE_APPKEY || 'demo7k2m9q4w8e1r5t3y6u0i2o4p7a9s',
  signWord: process.env.VITE_SIGN_WORD || 'qinglanx',
  /** how far a request's timestamp may stray from the server's clock */
  timestampWindowSec: 300,
}
