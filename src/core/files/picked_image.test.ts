/*
 * Checks how picked images get their names and types, and how `ImagePicking` treats what the
 * platform picker returns. The first group calls the pure helpers with tables of inputs, the file
 * name and PDF text cleaning included. The second puts a fake picker under the class, so no device
 * is needed and the options passed down can be inspected.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePicker, PickedFile } from '../../platform/image_picker/contract';
import { ImagePicking, imageMimeTypeByExtension, isHeic, jpegName } from './picked_image';
import { safeFileName } from './safe_file_name';
import { pdfSafe } from './file_delivery';

/**
 * Four size bytes, "ftyp" and a four-letter brand make exactly 12 bytes, the least `isHeic` needs
 * before it looks at the brand.
 */
const ftyp = (brand: string) =>
  new Uint8Array([0, 0, 0, 24, ...[...`ftyp${brand}`].map((c) => c.charCodeAt(0))]);

describe('image names and types', () => {
  // The type and the extension are tried before the bytes, so "image/HEIF" wins over "x.jpg". The
  // brand decides only when neither of them does: "mif1" counts as HEIC, "avif" does not, and 8
  // bytes are too few to hold one.
  it.each<[string, string, Uint8Array | undefined, boolean]>([
    ['application/octet-stream', 'IMG.HEIC', undefined, true],
    ['application/octet-stream', 'scan', ftyp('mif1'), true],
    ['image/HEIF', 'x.jpg', undefined, true],
    ['image/jpeg', 'scan', ftyp('avif'), false],
    ['image/jpeg', 'scan', new Uint8Array(8), false],
  ])('isHeic(%s, %s)', (mime, name, bytes, expected) => {
    expect(isHeic(mime, name, bytes)).toBe(expected);
  });

  // The dot of ".hidden" stands at index 0, so the whole name is kept and ".jpg" added after it.
  it.each([
    ['photo.heic', 'photo.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('jpegName(%s) = %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });

  it.each([
    ['a.PNG', 'image/png'],
    ['clip.mov', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('type of %s is %s', (name, type) => {
    expect(imageMimeTypeByExtension(name)).toBe(type);
  });

  it('makes names safe and PDF text plain', () => {
    expect(safeFileName('Konsert: a/b?.pdf')).toBe('Konsert_ a_b_.pdf');
    expect(safeFileName('tab\tname')).toBe('tab_name');
    expect(safeFileName('del\u007fand\u0085c1')).toBe('del_and_c1');
    expect(safeFileName('invoice\u202Egpj.exe')).toBe('invoice_gpj.exe');
    // Only one or two dots name a directory, which is why "..." comes back as it was.
    expect([safeFileName('.'), safeFileName('..'), safeFileName('...')]).toEqual([
      '_',
      '__',
      '...',
    ]);
    expect(pdfSafe('A – “B” … ‘c’ — d\u00a0e ö')).toBe('A - "B" ... \'c\' - d e ö');
  });
});

describe('ImagePicking', () => {
  const file = (
    path: string,
    mimeType: string | null,
    bytes = new Uint8Array([1]),
  ): PickedFile => ({
    path,
    mimeType,
    readBytes: () => Promise.resolve(bytes),
    size: () => Promise.resolve(bytes.length),
  });
  // `calls` collects the options of `pickImage` and `pickMultipleMedia`. The converted JPEG is two
  // bytes long while a file holds one by default, so a size of 2 proves that the conversion ran.
  const pickerWith = (picked: PickedFile[], calls: unknown[] = []): ImagePicker => ({
    pickImage: (source, options) => {
      calls.push([source, options]);
      return Promise.resolve(picked[0] ?? null);
    },
    pickMultiImage: () => Promise.resolve(picked),
    pickMultipleMedia: (options) => {
      calls.push(options);
      return Promise.resolve(picked);
    },
    convertHeicToJpeg: () => Promise.resolve(new Uint8Array([9, 9])),
  });

  it('takes the gallery pick type from the picker, else from the extension', async () => {
    expect(
      (await new ImagePicking(pickerWith([file('/x/a.png', 'image/png')])).pickImage('gallery'))
        ?.mimeType,
    ).toBe('image/png');
    expect(
      (await new ImagePicking(pickerWith([file('/x/a.png', null)])).pickImage('gallery'))?.name,
    ).toBe('a.png');
  });

  it('passes the media limit only from 2 up and converts HEIC at once', async () => {
    const calls: unknown[] = [];
    const picking = new ImagePicking(pickerWith([file('/x/IMG.heic', null)], calls));
    // With no type from the picker, "IMG.heic" gets its type from the extension and is converted
    // during the pick. The limit of 1 must be left out of the recorded options, while 4 appears
    // there.
    const [medium] = await picking.pickLibraryMedia(1);
    await picking.pickLibraryMedia(4);
    expect(calls).toEqual([
      { maxWidth: 2560, maxHeight: 2560 },
      { maxWidth: 2560, maxHeight: 2560, limit: 4 },
    ]);
    expect([medium?.name, medium?.mimeType, await medium?.size()]).toEqual([
      'IMG.jpg',
      'image/jpeg',
      2,
    ]);
  });

  // The camera route reads the bytes itself, apart from the gallery's loop, and answers null when
  // there are none.
  it('drops empty picks', async () => {
    expect(
      await new ImagePicking(pickerWith([file('/x/a.jpg', null, new Uint8Array())])).pickImage(
        'camera',
      ),
    ).toBeNull();
  });
});
