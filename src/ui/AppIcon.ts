import { h, type FunctionalComponent } from 'vue';
import { iconPath } from './icons';

// A functional component: icons are drawn by the dozen on the first screen,
// and need no state of their own.
const AppIcon: FunctionalComponent<{ name: string; size?: number | string }> = (props) => {
  const size = props.size ?? 22;
  return h(
    'svg',
    {
      class: 'app-icon',
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '1.8',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    },
    [h('path', { d: iconPath(props.name) })],
  );
};
AppIcon.props = ['name', 'size'];

export default AppIcon;
