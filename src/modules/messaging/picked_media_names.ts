/** A photo or video picked from the camera or the gallery. */
export interface PickedMedia {
  readonly mimeType: string | null;
  /** The platform's name of the file. */
  readonly name: string;
}

const videoExtensions = new Set(['mov', 'mp4', 'm4v', '3gp', 'webm']);

/** After the last "."; empty without one or when the name ends with it. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Readable names for picked items: "Photo 2025-03-03 09.05.jpg", then "… (2).jpg" for the
 * second photo of the same pick; photos and videos are counted apart. `time` is the local
 * time of picking; the words are `messagesPickedPhotoName` and `messagesPickedVideoName`.
 */
export function pickedMediaNames(
  items: readonly PickedMedia[],
  time: Date,
  photoWord: string,
  videoWord: string,
): string[] {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}.${two(time.getMinutes())}`;
  const counts = new Map<string, number>();
  return items.map((item) => {
    const extension = extensionOf(item.name);
    const video =
      item.mimeType !== null ? item.mimeType.startsWith('video/') : videoExtensions.has(extension);
    const base = video ? videoWord : photoWord;
    const n = (counts.get(base) ?? 0) + 1;
    counts.set(base, n);
    const suffix = extension !== '' ? `.${extension}` : video ? '.mp4' : '.jpg';
    return `${base} ${stamp}${n > 1 ? ` (${n})` : ''}${suffix}`;
  });
}
