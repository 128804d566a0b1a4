/** Width of the image strip at the end edge of a poster block of `width`. */
export function posterImageWidth(width: number): number {
  return Math.min(width * 0.36, 360);
}

/** Whether a poster block of `width` keeps at least 180 pixels of text beside its image. */
export function posterFitsImage(width: number): boolean {
  return width - posterImageWidth(width) - 40 >= 180;
}
