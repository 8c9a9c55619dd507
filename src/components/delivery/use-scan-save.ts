// Saving one scanned code after the user's confirmation, on the delivery, retrieval, refund and exchange screens.
//
//   const flow = useScanSave({ codenum, address, confirmText: '确认要扫描此罐吗?', save: async (code) => { ... } })
//   <VanButton :disabled="flow.busy.value" @click="flow.savecode()">气罐确认扫描</VanButton>
//
// The code saved is the one in the field when the user tapped, whatever reads arrive while the dialog is
// open or the save runs; a second tap does nothing until the first is answered.
import { computed, ref, type Ref } from 'vue'
import { msg } from '@/common/api'
import { dialog } from '@/runtime/feedback'

export interface ScanSaveOptions {
  codenum: Ref<string>
  address: Ref<string>
  confirmText: string
  /** the refusal while no position is known */
  noAddressText?: string
  /** the screen's save call and its answer; gets the confirmed code */
  save: (code: string) => Promise<void>
}

/** Why a save may not start, or null. */
export function saveGuard(code: string, address: string, noAddressText = '请选择您的位置!'): string | null {
  if (code === '') return '请录入条码!'
  if (address === '') return noAddressText
  return null
}

export function useScanSave(opts: ScanSaveOptions) {
  const asking = ref(false)
  const saving = ref(false)

  async function savecode() {
    if (asking.value || saving.value) return
    const code = opts.codenum.value
    const refused = saveGuard(code, opts.address.value, opts.noAddressText)
    if (refused) {
      msg(refused)
      return
    }
    asking.value = true
    const yes = await dialog({
      title: '温馨提示',
      content: opts.confirmText,
      confirmText: '确定',
      cancelText: '取消',
      showCancel: true,
    })
    asking.value = false
    if (!yes) return
    saving.value = true
    try {
      await opts.save(code)
    } finally {
      saving.value = false
    }
  }

  return {
    savecode,
    /** a confirmation is open or a save runs */
    busy: computed(() => asking.value || saving.value),
    saving,
  }
}

/** After a save of `saved`: the field is emptied only while it still holds that code, so a newer read stays. */
export function clearSaved(codenum: Ref<string>, saved: string): boolean {
  if (codenum.value !== saved) return false
  codenum.value = ''
  return true
}
