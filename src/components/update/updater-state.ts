// The updater's state, shared by its dialog and its steps (the dialog calls the steps through its events).
import { reactive } from 'vue'
import type { Rec } from '@/common/envelope'

export interface UpdaterOptions {
  title: string
  content: string
  url: string
  /** mandatory release: the dialog cannot be dismissed */
  hideCancel: boolean
  buttonColor: string
  image: string
  /** the version record, for the package's checksum */
  record: Rec | null
}

export type UpdaterPhase = 'ask' | 'downloading' | 'failed' | 'restarting' | 'handed'

export const updater = reactive({
  open: false,
  phase: 'ask' as UpdaterPhase,
  progress: 0,
  error: '',
  options: null as UpdaterOptions | null,
})
