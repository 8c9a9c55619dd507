// One loaded page of a paged list's rows, drawn by the screen's row slot. Its own component, so that a page
// whose rows did not change is not drawn again when the next page arrives (the slot comes in as a prop: a
// component with slot children is always updated with its parent).
//
// An appended page is drawn a row at a time, so no single task lays out and paints a whole page under the
// rows already there; `drawn` reports, one step after the last row, when every row is in (the list keeps
// loading until then, so its end check never measures a half-drawn page). Each step runs in a task of its
// own after a frame and lays its rows out there, so the frame that follows only paints them.
//
// A page off screen is skipped by the browser's style, layout and paint (`content-visibility: auto`, keeping
// its last drawn height), so a frame's work does not grow with the pages already loaded. That makes each
// page a block of its own whose rows' margins no longer join the next page's: the page's top margin takes
// back what joining them took, so the rows stand where they stood.
import {
  cloneVNode,
  Comment,
  defineComponent,
  h,
  isVNode,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  watch,
  type PropType,
  type VNodeArrayChildren,
  type VNodeChild,
} from 'vue'
import { afterFrame } from '@/runtime/frame'

export type RowSlot = (props: { row: Record<string, unknown>; index: number }) => VNodeChild

/** rows drawn per step on an appended page */
export const ROWS_PER_FRAME = 1

/** A margin in px from the computed style alone (a used value would make the browser lay the page out). */
function marginOf(el: Element, side: 'margin-top' | 'margin-bottom'): number {
  const map = (el as Element & { computedStyleMap?: () => { get(p: string): unknown } }).computedStyleMap
  if (typeof map === 'function') {
    const v = map.call(el).get(side) as { value?: unknown; unit?: unknown } | undefined
    return v && v.unit === 'px' && typeof v.value === 'number' ? v.value : 0
  }
  return typeof getComputedStyle === 'function' ? parseFloat(getComputedStyle(el).getPropertyValue(side)) || 0 : 0
}

/** what joining the last row's bottom margin of the page before with this page's first row's top margin took */
export function joinedMargin(page: HTMLElement | null): number {
  const before = page?.previousElementSibling
  const last = before?.classList.contains('list-page') ? before.lastElementChild : null
  const first = page?.firstElementChild
  if (!last || !first) return 0
  const a = marginOf(last, 'margin-bottom')
  const b = marginOf(first, 'margin-top')
  // joined: the largest positive plus the most negative; apart: both
  const together = Math.max(a, b, 0) + Math.min(a, b, 0)
  return a + b - together
}

const ARTICLE = { role: 'article' }

/**
 * The row as an article of the list's feed: the role goes on the row's own root, so a row costs no element
 * of its own; a row of several roots (or none that is an element) gets a wrapper.
 */
export function asArticle(out: VNodeChild): VNodeChild {
  const nodes = (Array.isArray(out) ? out : [out]).filter(
    (n) => n != null && typeof n !== 'boolean' && (!isVNode(n) || n.type !== Comment),
  )
  if (nodes.length === 0) return out
  const only = nodes[0]
  if (nodes.length === 1 && isVNode(only) && typeof only.type !== 'symbol') return cloneVNode(only, ARTICLE)
  return h('div', ARTICLE, nodes as VNodeArrayChildren)
}

// One row, its own component: a page that draws its next rows does not draw the ones already in again (the
// slot makes new props for them, a card's row object among them, so a re-run slot re-draws every card). What
// the slot reads is tracked here, so a row still follows every change it depends on.
const ListRow = defineComponent({
  name: 'ListRow',
  props: {
    data: { type: Object as PropType<Record<string, unknown>>, required: true },
    index: { type: Number, required: true },
    row: { type: Function as PropType<RowSlot>, default: undefined },
  },
  setup(props) {
    return () => asArticle(props.row?.({ row: props.data, index: props.index }))
  },
})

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
    // an appended page starts empty: its first rows come in the first step, after the frame that shows it
    const shown = ref(props.progressive ? 0 : props.rows.length)
    const el = ref<HTMLElement | null>(null)
    let cancel: (() => void) | null = null
    let gone = false
    let joined = false
    const join = () => {
      if (joined || !el.value?.firstElementChild) return
      joined = true
      const m = joinedMargin(el.value)
      if (m) el.value.style.marginTop = `${-m}px`
    }
    let told = false
    const tell = () => {
      if (told) return
      told = true
      emit('drawn')
    }
    const next = () => {
      cancel = afterFrame(step)
    }
    // each step draws the next rows; the step after the last rows tells the list, whose loading mark then
    // goes, so that change too is laid out in a task of its own
    const step = () => {
      cancel = null
      const done = shown.value >= props.rows.length
      if (done) tell()
      else shown.value = Math.min(props.rows.length, shown.value + ROWS_PER_FRAME)
      void nextTick(() => {
        const page = el.value
        if (gone || !page) return
        join()
        // lay the new rows out now, in this task, not in the frame that paints them
        page.getBoundingClientRect()
        if (!done) next()
      })
    }
    onMounted(() => {
      join()
      if (!props.progressive) return tell()
      // an appended page's empty box is laid out with the answer that brought it, not in the next frame
      void nextTick(() => !gone && el.value?.getBoundingClientRect())
      next()
    })
    // a page whose rows were replaced (a row changed) is drawn whole at once
    watch(
      () => props.rows,
      () => {
        cancel?.()
        cancel = null
        shown.value = props.rows.length
        void nextTick(() => {
          if (gone) return
          join()
          tell()
        })
      },
    )
    onBeforeUnmount(() => {
      gone = true
      cancel?.()
    })
    return () =>
      h(
        'div',
        { ref: el, class: 'list-page' },
        props.rows
          .slice(0, shown.value)
          .map((row, i) => h(ListRow, { key: i, data: row, index: props.start + i, row: props.row })),
      )
  },
})
