// QR images are drawn on the device; no request leaves the app.
import QRCode from 'qrcode';

export interface QrOptions {
  size: number;
  dark: string;
  light: string;
  level: 'L' | 'M' | 'Q' | 'H';
}

/** Draws the code into the slot as a canvas of exactly size × size pixels. */
export async function drawQr(
  slot: HTMLElement,
  text: string,
  options: QrOptions,
): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  await QRCode.toCanvas(canvas, text, {
    width: options.size,
    margin: 0,
    errorCorrectionLevel: options.level,
    color: { dark: options.dark, light: options.light },
  });
  canvas.style.width = `${options.size}px`;
  canvas.style.height = `${options.size}px`;
  slot.appendChild(canvas);
  return canvas;
}
