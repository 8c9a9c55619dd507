/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WEB_URL?: string
  readonly VITE_DEMO_WEB_URL?: string
  /**
   * Environment values arrive as strings, so even `false` or `0` is truthy; a variable that is not
   * set reads as undefined.
   */
  readonly VITE_DEVELOPMENT?: string
  readonly VITE_APPID?: string
  readonly VITE_APPKEY?: string
  readonly VITE_SIGN_WORD?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_GEOCODER?: string
  readonly VITE_UPLOAD_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
