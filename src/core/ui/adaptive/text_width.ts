/** Measures one line of text in a CSS font, in CSS pixels; canvas text metrics in the browser. */
export type TextWidthMeasure = (text: string, font: string) => number;

let measureCanvas: CanvasRenderingContext2D | null = null;

/** Measures on one canvas of the page's, made at the first measure; 0 where there is none. */
export const canvasTextWidth: TextWidthMeasure = (text, font) => {
  measureCanvas ??= document.createElement('canvas').getContext('2d');
  if (!measureCanvas) return 0;
  measureCanvas.font = font;
  return measureCanvas.measureText(text).width;
};
