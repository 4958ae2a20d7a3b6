import { create } from 'qrcode';

// QR codes drawn module by module on a canvas at the screen's own pixel
// density, so that every edge is sharp. Used by the app's pages and by the
// visitor-pass web page, which has no framework.

/** White modules around the code, as the readers need a quiet zone. */
export const QR_MARGIN = 2;

export type QrOutcome = 'drawn' | 'empty' | 'too-long';

/** The modules of `text` (true = dark), or null when it does not fit in a QR code. */
export function qrModules(text: string): boolean[][] | null {
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const n = modules.size;
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => modules.get(r, c) === 1));
}

/**
 * Draws `text` on `canvas`, `cssSize` CSS pixels wide and high at `density`
 * device pixels per CSS pixel. An empty text clears the canvas.
 */
export function drawQr(canvas: HTMLCanvasElement, text: string, cssSize: number, density: number): QrOutcome {
  const px = Math.max(1, Math.round(cssSize * Math.max(1, density)));
  canvas.width = px;
  canvas.height = px;
  canvas.style.width = `${cssSize}px`;
  canvas.style.height = `${cssSize}px`;
  const modules = text === '' ? null : qrModules(text);
  if (text !== '' && !modules) return 'too-long';
  const g = canvas.getContext('2d');
  if (!g) return 'empty';
  g.fillStyle = '#fff';
  g.fillRect(0, 0, px, px);
  if (!modules) return 'empty';
  const cells = modules.length + 2 * QR_MARGIN;
  const edge = (i: number) => Math.round((i * px) / cells);
  canvas.dataset.modules = String(modules.length);
  g.fillStyle = '#000';
  modules.forEach((row, r) => {
    const y = edge(r + QR_MARGIN);
    const h = edge(r + QR_MARGIN + 1) - y;
    row.forEach((dark, c) => {
      if (!dark) return;
      const x = edge(c + QR_MARGIN);
      g.fillRect(x, y, edge(c + QR_MARGIN + 1) - x, h);
    });
  });
  return 'drawn';
}
