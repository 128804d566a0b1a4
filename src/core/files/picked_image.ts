import type { ImagePicker, PickedFile } from '../../platform/image_picker/contract';

/** An image taken from the device. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly name: string;
}

/** A photo or video from the library; bytes are read only when asked for. */
export interface PickedMedium {
  readonly bytes: () => Promise<Uint8Array>;
  readonly mimeType: string;
  readonly name: string;
  readonly size: () => Promise<number>;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const imageTypeByExtension: Readonly<Record<string, string>> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** Anything not listed, a video or a name without a dot included, counts as JPEG. */
export function imageMimeTypeByExtension(name: string): string {
  const extension = extensionOf(name);
  return Object.hasOwn(imageTypeByExtension, extension)
    ? (imageTypeByExtension[extension] as string)
    : 'image/jpeg';
}

const heicBrands = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

export function isHeic(mimeType: string, name: string, bytes?: Uint8Array): boolean {
  const mime = mimeType.toLowerCase();
  if (mime === 'image/heic' || mime === 'image/heif') return true;
  const extension = extensionOf(name);
  if (extension === 'heic' || extension === 'heif') return true;
  return (
    bytes !== undefined &&
    bytes.length >= 12 &&
    ascii(bytes, 4, 8) === 'ftyp' &&
    heicBrands.has(ascii(bytes, 8, 12))
  );
}

/** The name with its last extension replaced by ".jpg"; a leading dot is no extension. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

/** Image picking with the app's fixed size and quality limits. */
export class ImagePicking {
  constructor(private readonly _picker: ImagePicker) {}

  async jpegIfHeic(image: PickedImage): Promise<PickedImage> {
    if (!isHeic(image.mimeType, image.name, image.bytes)) return image;
    const jpeg = await this._picker.convertHeicToJpeg(image.bytes);
    return jpeg === null
      ? image
      : { bytes: jpeg, mimeType: 'image/jpeg', name: jpegName(image.name) };
  }

  async pickImage(source: 'gallery' | 'camera'): Promise<PickedImage | null> {
    if (source === 'gallery') {
      const [first] = await this.pickLibraryImages({ maxPixelSize: 1600 });
      return first ?? null;
    }
    const file = await this._picker.pickImage('camera', {
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 85,
    });
    if (file === null) return null;
    const bytes = await file.readBytes();
    if (bytes.length === 0) return null;
    const name = lastSegment(file.path);
    // Camera images are taken as they come: the camera never gives HEIC to the web.
    return { bytes, mimeType: file.mimeType ?? imageMimeTypeByExtension(name), name };
  }

  /**
   * A camera photo within `maxPixelSize` on each side at JPEG `quality` (0 to 100), not
   * yet read: the caller reads its size before its bytes. None when nothing was taken.
   */
  capturePhoto(maxPixelSize: number, quality: number): Promise<PickedFile | null> {
    return this._picker.pickImage('camera', {
      maxWidth: maxPixelSize,
      maxHeight: maxPixelSize,
      quality,
    });
  }

  async pickLibraryImages(
    options: { maxPixelSize?: number; multiple?: boolean } = {},
  ): Promise<PickedImage[]> {
    const limits =
      options.maxPixelSize === undefined
        ? {}
        : { maxWidth: options.maxPixelSize, maxHeight: options.maxPixelSize };
    let files: PickedFile[];
    if (options.multiple === true) {
      files = await this._picker.pickMultiImage(limits);
    } else {
      const file = await this._picker.pickImage('gallery', { ...limits, quality: 85 });
      files = file === null ? [] : [file];
    }
    const images: PickedImage[] = [];
    for (const file of files) {
      const bytes = await file.readBytes();
      if (bytes.length === 0) continue;
      const name = lastSegment(file.path);
      images.push(
        await this.jpegIfHeic({
          bytes,
          mimeType: file.mimeType ?? imageMimeTypeByExtension(name),
          name,
        }),
      );
    }
    return images;
  }

  async pickLibraryMedia(limit: number): Promise<PickedMedium[]> {
    const files = await this._picker.pickMultipleMedia({
      maxWidth: 2560,
      maxHeight: 2560,
      // A limit below 2 means no limit.
      ...(limit >= 2 ? { limit } : {}),
    });
    const media: PickedMedium[] = [];
    for (const file of files) {
      const name = lastSegment(file.path);
      const mimeType = file.mimeType ?? imageMimeTypeByExtension(name);
      if (isHeic(mimeType, name)) {
        const converted = await this.jpegIfHeic({ bytes: await file.readBytes(), mimeType, name });
        media.push({
          bytes: () => Promise.resolve(converted.bytes),
          size: () => Promise.resolve(converted.bytes.length),
          mimeType: converted.mimeType,
          name: converted.name,
        });
      } else {
        media.push({ bytes: () => file.readBytes(), size: () => file.size(), mimeType, name });
      }
    }
    return media;
  }
}
