/** The game's colours and fonts as the canvas reads them, each string made once. */
import { fontFamily } from '../../shared/font.js';

const cssColors = new Map<string, string>();

/** "red;green;blue" as a CSS colour. */
export function cssColor(color: string): string {
  let css = cssColors.get(color);
  if (css === undefined) {
    const [r = 0, g = 0, b = 0] = color.split(';').map((part) => Number(part.trim()) || 0);
    css = `rgb(${r},${g},${b})`;
    cssColors.set(color, css);
  }
  return css;
}

export function textFont(size: number, bold: boolean): string {
  return `${bold ? 700 : 400} ${size}px ${fontFamily}`;
}
