/**
 * The MIME type an image element needs for bytes kept without one. Raster formats are
 * recognised by the browser from their bytes; SVG is text and must be named.
 */
export function imageMimeOf(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg')))
    return 'image/svg+xml';
  return '';
}
