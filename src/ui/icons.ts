// The app's own icon set: 24 × 24 line drawings, drawn with currentColor.
// The server's service grid names icons of this set; an unknown name gets `dot`.

export const ICONS: Record<string, string> = {
  repair: 'M14.7 6.3a4 4 0 0 0-5.4 5.1L4 16.7 7.3 20l5.3-5.3a4 4 0 0 0 5.1-5.4l-2.4 2.4-2.3-.7-.7-2.3z',
  notice: 'M4 10v4h3l5 4V6L7 10zM16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12',
  fee: 'M3 6h18v12H3zM3 10h18M7 15h4',
  parking: 'M5 3h14v18H5zM10 17V7h3a3 3 0 0 1 0 6h-3',
  visitor: 'M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0M19 8v6M16 11h6',
  news: 'M4 4h13v16H6a2 2 0 0 1-2-2zM17 8h3v10a2 2 0 0 1-2 2M7 8h7M7 12h7M7 16h4',
  vote: 'M4 20h16M6 16V9M10 16V5M14 16v-4M18 16V8',
  announce: 'M3 11l14-6v14L3 13zM7 12.5V17a2 2 0 0 0 4 0v-3M20 9v6',
  house: 'M3 11l9-7 9 7M5 10v10h14V10M10 20v-6h4v6',
  car: 'M5 16V11l2-5h10l2 5v5zM3 16h18v3H3zM7.5 13.5h.01M16.5 13.5h.01',
  advice: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  message: 'M3 6h18v12H3zM3 6l9 7 9-7',
  phone: 'M7 2h10v20H7zM11 18h2',
  shop: 'M4 9l1.5-5h13L20 9M4 9h16v11H4zM9 20v-6h6v6',
  heart: 'M12 20s-8-4.5-8-10a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.5-8 10-8 10z',
  star: 'M12 3l2.8 5.8 6.2.9-4.5 4.4 1 6.2-5.5-3-5.5 3 1-6.2L3 9.7l6.2-.9z',
  // Controls of the app itself.
  back: 'M15 5l-7 7 7 7',
  home: 'M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10',
  service: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  door: 'M6 3h12v18H6zM14 12h.01M3 21h18',
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1',
  location: 'M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12zM12 11.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0',
  arrow: 'M9 5l7 7-7 7',
  check: 'M5 12l5 5 9-10',
  dot: 'M12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5h.01',
};

/**
 * Gives the path data for an icon name, which `AppIcon` puts straight into the `d` attribute of
 * one path. An entry therefore has to be a single string of path commands that reads as an outline
 * inside the 24 × 24 view box, since the path is stroked and not filled. Several separate strokes
 * go into one string by starting each with its own move command, as `check` does with one and
 * `arrow` with one, while `menu`-like sets of shapes such as `service` use four.
 */
export function iconPath(name: string): string {
  // The `dot` entry has to stay in the set: the `!` only silences the compiler, and without that
  // entry an unmatched name would give undefined instead of a drawing.
  return ICONS[name] ?? ICONS.dot!;
}
