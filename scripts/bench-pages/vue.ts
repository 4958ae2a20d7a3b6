// Bare Vue 3: fetches the grid and draws it, nothing else.
import { createApp, h, ref } from 'vue';
import { fetchGrid, iconColor, iconPath, type Entry } from './grid';
import './grid.css';

/**
 * Holds no entries until the answer arrives, so the first draw is the heading over an empty list.
 */
const entries = ref<Entry[]>([]);
createApp({
  // Runs again when entries changes; the key ties each list item to its entry's id.
  render: () =>
    h('main', [
      h('h1', '首页'),
      h(
        'ul',
        entries.value.map((e) =>
          h('li', { key: e.id, 'data-testid': 'grid-entry' }, [
            h('span', { style: { background: iconColor(e) } }, [
              h(
                'svg',
                {
                  width: 24,
                  height: 24,
                  viewBox: '0 0 24 24',
                  fill: 'none',
                  stroke: '#fff',
                  'stroke-width': 1.8,
                },
                [h('path', { d: iconPath(e) })],
              ),
            ]),
            e.mname,
          ]),
        ),
      ),
    ]),
}).mount('#app');
// Starts after mounting, so the assignment updates a page already in place; void marks the promise
// as deliberately not awaited.
void fetchGrid().then((list) => (entries.value = list));
