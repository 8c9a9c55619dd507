// Pull-down refresh, loaded only with a screen that has it.
export { PullRefresh as default } from 'vant'
