// Title-bar glyphs: the icon font and its stylesheet come after the first frame, never with the login screen.
export { Icon as default } from 'vant'
