// The drawn dialog, loaded with the first dialog.
export { Dialog as default } from 'vant'
