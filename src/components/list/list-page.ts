// One loaded page of a paged list's rows, drawn by the screen's row slot. Its own component, so that a page
// whose rows did not change is not drawn again when the next page arrives (the slot comes in as a prop: a
// component with slot children is always updated with its parent).
//
// An appended page is drawn a few rows a frame, so no single task lays out and paints a whole page under the
// rows already there; `drawn` reports when every row is in (the list keeps loading until then, so its
// end check never measures a half-drawn page).
import { defineComponent, Fragment, h, onBeforeUnmount, onMounted, ref, watch, type PropType, type VNodeChild } from 'vue'

export type RowSlot = (props: { row: Record<string, unknown>; index: number }) => VNodeChild

/** rows drawn per frame on an appended page */
export const ROWS_PER_FRAME = 3

const frame: (cb: () => void) => number =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16) as unknown as number
const cancelFrame: (id: number) => void = typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id)

export default defineComponent({
  name: 'ListPage',
  props: {
    rows: { type: Array as PropType<Record<string, unknown>[]>, required: true },
    /** the index of the page's first row in the whole list */
    start: { type: Number, required: true },
    row: { type: Function as PropType<RowSlot>, default: undefined },
    /** draw over a few frames (an appended page) */
    progressive: { type: Boolean, default: false },
  },
  emits: { drawn: () => true },
  setup(props, { emit }) {
    const shown = ref(props.progressive ? Math.min(ROWS_PER_FRAME, props.rows.length) : props.rows.length)
    let pending = 0
    const step = () => {
      pending = 0
      shown.value = Math.min(props.rows.length, shown.value + ROWS_PER_FRAME)
      if (shown.value < props.rows.length) pending = frame(step)
      else emit('drawn')
    }
    onMounted(() => {
      if (shown.value < props.rows.length) pending = frame(step)
      else emit('drawn')
    })
    // a page whose rows were replaced (a row changed) is drawn whole at once
    watch(
      () => props.rows,
      () => {
        if (pending) cancelFrame(pending)
        pending = 0
        shown.value = props.rows.length
      },
    )
    onBeforeUnmount(() => {
      if (pending) cancelFrame(pending)
    })
    return () =>
      h(
        'div',
        { class: 'list-page' },
        props.rows.slice(0, shown.value).map((row, i) => h(Fragment, { key: i }, [props.row?.({ row, index: props.start + i })])),
      )
  },
})
