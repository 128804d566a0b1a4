import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const width = 640;
const height = 480;
/** Luma of paper, ink and the room around the label, in video range; chroma stays neutral. */
const white = 235;
const black = 16;
const room = 110;

/** One 4:2:0 frame: the luma plane with the code (or the room alone), then neutral chroma. */
function frame(code: QRCode.QRCode | null): Buffer {
  const luma = Buffer.alloc(width * height, code === null ? room : white);
  if (code !== null) {
    const { size } = code.modules;
    // Four modules of quiet zone on each side, as a printed label has.
    const module = Math.floor((Math.min(width, height) * 0.9) / (size + 8));
    const left = Math.floor((width - size * module) / 2);
    const top = Math.floor((height - size * module) / 2);
    for (let row = 0; row < size; row += 1) {
      for (let column = 0; column < size; column += 1) {
        if (!code.modules.get(row, column)) continue;
        for (let y = 0; y < module; y += 1) {
          const start = (top + row * module + y) * width + left + column * module;
          luma.fill(black, start, start + module);
        }
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * A camera file for Chromium's `--use-file-for-fake-video-capture`, which plays it in a
 * loop from its start whenever a page opens the camera: `blankFrames` without a code (the
 * page is seen before anything is read), then `codeFrames` showing a QR code of `text`.
 */
export function qrLabelVideo(
  text: string,
  options: { blankFrames: number; codeFrames: number; fps: number },
): string {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const blank = frame(null);
  const label = frame(code);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${options.fps}:1 Ip A1:1 C420jpeg\n`);
  const frames = [
    ...Array.from({ length: options.blankFrames }, () => blank),
    ...Array.from({ length: options.codeFrames }, () => label),
  ];
  const file = join(mkdtempSync(join(tmpdir(), 'vorlendix-camera-')), 'label.y4m');
  writeFileSync(file, Buffer.concat([header, ...frames]));
  return file;
}

/** A PNG photo of a QR code of `text`, as a picked photo of a label. */
export function qrLabelPhoto(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { width: 600, margin: 4 });
}
