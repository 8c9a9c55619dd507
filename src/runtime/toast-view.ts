// The drawn toast, loaded after the first frame: the first screen needs none of it to appear.
export { showToast, showLoadingToast, closeToast } from 'vant'
