// QR images are drawn on the device; no request leaves the app.
import QRCode from 'qrcode';

export interface QrOptions {
  size: number;
  dark: string;
  light: string;
  level: 'L' | 'M' | 'Q' | 'H';
}

/**
 * Draws the code into the slot as a canvas of exactly size × size pixels, whatever its module count: the
 * library's own drawing rounds the module size down, which leaves a longer content a pixel or more short.
 */
export async function drawQr(
  slot: HTMLElement,
  text: string,
  options: QrOptions,
): Promise<HTMLCanvasElement> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: options.level });
  const n = modules.size;
  const size = options.size;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = options.light;
    context.fillRect(0, 0, size, size);
    context.fillStyle = options.dark;
    // Each module's edges rounded to whole pixels: no gaps and no blur between neighbours.
    const edge = (i: number) => Math.round((i * size) / n);
    for (let row = 0; row < n; row += 1)
      for (let col = 0; col < n; col += 1)
        if (modules.get(row, col))
          context.fillRect(edge(col), edge(row), edge(col + 1) - edge(col), edge(row + 1) - edge(row));
  }
  canvas.style.width = `${size}px`;
  canvas.style.height = `${size}px`;
  slot.appendChild(canvas);
  return canvas;
}
