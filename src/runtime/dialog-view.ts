// The drawn dialog, loaded with the first dialog. An import (not a re-export) so the build brings its styles.
import { Dialog } from 'vant'

export default Dialog
