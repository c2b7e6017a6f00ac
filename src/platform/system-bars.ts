// Capacitor's own system-bars plugin, loaded only in the shell: the style of the clock and icons.
import { registerPlugin, type SystemBarsStyle, type SystemBarsStyleOptions } from '@capacitor/core';

// Registered here rather than taken from the core package, whose copy would come with the first load.
const SystemBars = registerPlugin<{ setStyle(options: SystemBarsStyleOptions): Promise<void> }>('SystemBars');

/** Light clock and icons over a dark colour, dark ones over a light colour. */
export function barStyleFor(color: string): 'DARK' | 'LIGHT' {
  const hex = /^#?([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i.exec(color);
  if (!hex) return 'DARK';
  const [r, g, b] = hex.slice(1).map((h) => Number.parseInt(h, 16) / 255) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.6 ? 'DARK' : 'LIGHT';
}

export function setBarStyleFor(color: string): Promise<void> {
  return SystemBars.setStyle({ style: barStyleFor(color) as SystemBarsStyle });
}
