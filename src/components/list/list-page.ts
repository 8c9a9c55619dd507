// One loaded page of a paged list's rows, drawn by the screen's row slot. Its own component, so that a page
// whose rows did not change is not drawn again when the next page arrives (the slot comes in as a prop: a
// component with slot children is always updated with its parent).
import { defineComponent, Fragment, h, type PropType, type VNodeChild } from 'vue'

export type RowSlot = (props: { row: Record<string, unknown>; index: number }) => VNodeChild

export default defineComponent({
  name: 'ListPage',
  props: {
    rows: { type: Array as PropType<Record<string, unknown>[]>, required: true },
    /** the index of the page's first row in the whole list */
    start: { type: Number, required: true },
    row: { type: Function as PropType<RowSlot>, default: undefined },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'list-page' },
        props.rows.map((row, i) => h(Fragment, { key: i }, [props.row?.({ row, index: props.start + i })])),
      )
  },
})
