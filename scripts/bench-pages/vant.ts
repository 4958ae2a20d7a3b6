// Vue 3 with Vant's grid: the peer the app's first screen is judged against.
import { createApp, h, ref } from 'vue';
import { Grid, GridItem } from 'vant/es';
import 'vant/es/badge/index.css';
import 'vant/es/grid/index.css';
import 'vant/es/grid-item/index.css';
import { fetchGrid, iconColor, iconPath, type Entry } from './grid';
import './grid.css';

/**
 * Starts empty, so the heading and an empty grid are drawn before the answer arrives.
 */
const entries = ref<Entry[]>([]);
// Reading entries inside the render function makes Vue draw again when the list is replaced. With
// four columns, ten entries would fill rows of 4, 4 and 2.
createApp({
  render: () =>
    h('main', [
      h('h1', '首页'),
      h(Grid, { columnNum: 4, border: false }, () =>
        entries.value.map((e) =>
          h(
            GridItem,
            { key: e.id, text: e.mname, 'data-testid': 'grid-entry' },
            {
              // Passed as a slot function, so GridItem draws this plate as its icon and keeps its
              // own text label.
              icon: () =>
                h('span', { class: 'plate', style: { background: iconColor(e) } }, [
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
            },
          ),
        ),
      ),
    ]),
}).mount('#app');
// Replaces the whole array, which triggers one redraw; if the request fails, the grid stays empty.
void fetchGrid().then((list) => (entries.value = list));
