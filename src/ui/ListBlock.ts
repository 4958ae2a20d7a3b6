import { defineComponent, Fragment, h, type PropType, type VNodeChild } from 'vue';

type Row = Record<string, unknown>;

/**
 * A run of a list's rows drawn as one component: an append gives only the
 * last run new rows, so the runs already drawn are not drawn again (and the
 * browser skips a run far off screen, see PagedListView).
 */
export default defineComponent({
  name: 'ListBlock',
  props: {
    rows: { type: Array as PropType<readonly Row[]>, required: true },
    /** The index of the run's first row in the whole list. */
    offset: { type: Number, required: true },
    rowKey: { type: Function as PropType<(row: Row, index: number) => string | number>, required: true },
    draw: { type: Function as PropType<(row: Row, index: number) => VNodeChild>, required: true },
  },
  setup(props) {
    return () =>
      props.rows.map((row, i) =>
        h(Fragment, { key: props.rowKey(row, props.offset + i) }, [props.draw(row, props.offset + i)]),
      );
  },
});
