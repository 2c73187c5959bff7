/** Text boxes from a font's metrics, so the core knows a text's size without a browser. */

export interface FontMetrics {
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  readonly lineGap: number;
  /** Advance of a character the table does not list. */
  readonly missingAdvance: number;
  readonly advances: Readonly<Record<string, number>>;
}

export interface TextBox {
  readonly width: number;
  readonly height: number;
  /** Distance from the top of the box to the alphabetic baseline of the first line. */
  readonly baseline: number;
}

export function measureText(metrics: FontMetrics, text: string, size: number): TextBox {
  const scale = size / metrics.unitsPerEm;
  const lineHeight = (metrics.ascender - metrics.descender + metrics.lineGap) * scale;
  let widest = 0;
  const lines = text.split('\n');
  for (const line of lines) {
    let width = 0;
    for (const char of line) width += metrics.advances[char] ?? metrics.missingAdvance;
    if (width > widest) widest = width;
  }
  return { width: widest * scale, height: lineHeight * lines.length, baseline: metrics.ascender * scale };
}
