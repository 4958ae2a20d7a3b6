/*
 * Draws an inline SVG mark, looked up by name in a table of path outlines on a 24 by 24 grid.
 * Stroke and optional fill use currentColor, so the mark follows the surrounding text colour. An
 * unknown name draws an empty path instead of failing.
 */
import { h, type FunctionalComponent } from 'vue';

// The marks of the information pages, drawn inline (no icon font); a filled
// mark is the same outline, filled.
const PATHS: Record<string, string> = {
  heart: 'M12 20s-8-4.5-8-10a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.5-8 10-8 10z',
  thumb: 'M7 10v10H4V10zM7 10l4-7a2 2 0 0 1 3 2l-1 5h6a2 2 0 0 1 2 2.3l-1.2 6A2 2 0 0 1 17.8 20H7z',
  comment: 'M4 5h16v11H9l-5 4z',
  share:
    'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  pen: 'M4 20h4L19 9l-4-4L4 16zM14 6l4 4',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0',
  arrow: 'M9 5l7 7-7 7',
  close: 'M7 7l10 10M17 7L7 17',
  check: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12l3 3 5-6',
  flag: 'M5 21V4h11l-2 4 2 4H5',
};

const InfoIcon: FunctionalComponent<{ name: string; size?: number | string; filled?: boolean }> = (props) => {
  // Only a missing size becomes 22; a size of 0 is kept.
  const size = props.size ?? 22;
  return h(
    'svg',
    {
      class: 'info-icon',
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: props.filled ? 'currentColor' : 'none',
      stroke: 'currentColor',
      'stroke-width': '1.8',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    [h('path', { d: PATHS[props.name] ?? '' })],
  );
};
// The TypeScript type is gone at runtime, so Vue needs this list to tell props from attributes
// that fall through to the svg.
InfoIcon.props = ['name', 'size', 'filled'];

export default InfoIcon;
