// The drawn toast, loaded after the first frame: the first screen needs none of it to appear. An import (not
// a re-export) so the build brings its styles.
import { showToast, showLoadingToast } from 'vant'

/** @public read through the dynamic import in feedback.ts */
export { showToast, showLoadingToast }
