/*
 * Lets the user choose images or videos in a browser through a temporary file input and wraps the
 * choice as picked files. Each pick opens the chooser first, then sends images through a fitting
 * step that scales them or leaves them alone. Videos skip that step, and a cancelled chooser ends
 * as null or an empty list.
 */
import type { ImagePickOptions, ImagePicker, PickedFile } from './contract';

/**
 * Picks through a file input. Images larger than the limits are scaled down and
 * re-encoded as JPEG at the requested quality with `createImageBitmap` and an offscreen
 * canvas; everything else is handed over as picked.
 */
export class WebImagePicker implements ImagePicker {
  async pickImage(
    source: 'gallery' | 'camera',
    options: ImagePickOptions,
  ): Promise<PickedFile | null> {
    const [file] = await chooseFiles({
      accept: 'image/*',
      multiple: false,
      capture: source === 'camera',
    });
    return file === undefined ? null : fitted(file, options);
  }

  async pickMultiImage(options: ImagePickOptions): Promise<PickedFile[]> {
    const files = await chooseFiles({ accept: 'image/*', multiple: true, capture: false });
    return Promise.all(files.map((file) => fitted(file, options)));
  }

  async pickMultipleMedia(
    options: ImagePickOptions & { readonly limit?: number },
  ): Promise<PickedFile[]> {
    const files = await chooseFiles({ accept: 'image/*,video/*', multiple: true, capture: false });
    // A file input has no setting for a maximum count, so surplus files are dropped after the
    // choice, keeping the first ones.
    const limited = options.limit === undefined ? files : files.slice(0, options.limit);
    return Promise.all(
      limited.map((file) =>
        file.type.startsWith('image/') ? fitted(file, options) : Promise.resolve(asPicked(file)),
      ),
    );
  }

  convertHeicToJpeg(): Promise<Uint8Array | null> {
    // Browsers cannot decode HEIC; such images pass unchanged.
    return Promise.resolve(null);
  }
}

function asPicked(file: Blob & { name?: string }, name = file.name ?? 'file'): PickedFile {
  return {
    path: name,
    mimeType: file.type.length > 0 ? file.type : null,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    size: () => Promise.resolve(file.size),
  };
}

async function fitted(file: File, options: ImagePickOptions): Promise<PickedFile> {
  const maxWidth = options.maxWidth ?? Infinity;
  const maxHeight = options.maxHeight ?? Infinity;
  // Without a finite limit the file is not even decoded, and `quality` has no effect on it.
  if (!Number.isFinite(maxWidth) && !Number.isFinite(maxHeight)) return asPicked(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return asPicked(file); // Not decodable here (HEIC): handed over as it is.
  }
  // The tighter limit wins, and the 1 prevents enlarging. An image of 4000 x 3000 with both limits
  // at 1000 gives min(1, 0.25, 0.333) = 0.25, so the canvas is 1000 x 750.
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  if (scale >= 1) {
    bitmap.close();
    return asPicked(file);
  }
  const canvas = new OffscreenCanvas(
    Math.round(bitmap.width * scale),
    Math.round(bitmap.height * scale),
  );
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  // Quality is converted from 0-100 to the canvas's 0-1 range; when absent it is 0.92.
  const blob = await canvas.convertToBlob({
    type: 'image/jpeg',
    quality: (options.quality ?? 92) / 100,
  });
  const dot = file.name.lastIndexOf('.');
  // The extension follows the new JPEG bytes: photo.png becomes photo.jpg. A leading dot does not
  // count as an extension, so .png becomes .png.jpg.
  return asPicked(blob, `${dot > 0 ? file.name.slice(0, dot) : file.name}.jpg`);
}

function chooseFiles(options: {
  accept: string;
  multiple: boolean;
  capture: boolean;
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      // Choosing and cancelling both end here, so the input does not stay in the page.
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    // Runs synchronously within the pick call, because browsers open a chooser only in response to
    // a user's action; awaiting something first could lose that.
    input.click();
  });
}
