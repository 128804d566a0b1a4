/**
 * Makes the favicon, the web app manifest's icons and the page's sizes of the app icon
 * from the app icon, scaled in the system's Chromium and written again as small as the
 * same pixels go. Run after the app icon changes and commit what it writes:
 *   npx tsx scripts/make_app_icons.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { appIconAsset, appIconWidths } from '../src/core/ui/brand/app_icon_sources';
import { chromiumLaunchOptions } from './chromium';
import { smallestPng } from './png_deflate';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const source = `${publicDir}assets/branding/vorlendix-icon-1024.png`;

interface IconJob {
  readonly file: string;
  readonly size: number;
  /**
   * Full bleed: the transparent rounded corners are filled with the icon's own green, so
   * that a launcher's mask cuts only colour. The mark already lies inside the central 80 %
   * circle that every mask keeps, so it is not scaled down.
   */
  readonly maskable: boolean;
}

const icons: readonly IconJob[] = [
  // What the page draws, at the sizes its `srcset` offers.
  ...appIconWidths.map((size) => ({ file: appIconAsset(size).slice(1), size, maskable: false })),
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
];
const faviconSizes = [16, 32, 48] as const;

/** Scales the icon in the page; the corner colour comes from the icon's edge. */
const scaleInPage = `async ({ dataUrl, size, maskable }) => {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  if (maskable) {
    const probe = document.createElement('canvas');
    probe.width = image.width;
    probe.height = image.height;
    const probeContext = probe.getContext('2d');
    probeContext.drawImage(image, 0, 0);
    const [r, g, b] = probeContext.getImageData(Math.round(image.width * 0.05), Math.round(image.height / 2), 1, 1).data;
    context.fillStyle = 'rgb(' + r + ',' + g + ',' + b + ')';
    context.fillRect(0, 0, size, size);
  }
  context.drawImage(image, 0, 0, size, size);
  return canvas.toDataURL('image/png');
}`;

/** An ICO file whose images are PNGs, as every current browser reads them. */
function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

async function main(): Promise<void> {
  const dataUrl = `data:image/png;base64,${readFileSync(source).toString('base64')}`;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    const scale = async (size: number, maskable: boolean): Promise<Buffer> => {
      const scaled = await page.evaluate(
        `(${scaleInPage})(${JSON.stringify({ dataUrl, size, maskable })})`,
      );
      if (typeof scaled !== 'string') throw new Error('the page gave no image');
      return smallestPng(Buffer.from(scaled.replace(/^data:image\/png;base64,/, ''), 'base64'));
    };
    mkdirSync(`${publicDir}icons`, { recursive: true });
    for (const icon of icons) {
      writeFileSync(`${publicDir}${icon.file}`, await scale(icon.size, icon.maskable));
    }
    const favicon = [];
    for (const size of faviconSizes) favicon.push({ size, png: await scale(size, false) });
    writeFileSync(`${publicDir}favicon.ico`, icoOf(favicon));
  } finally {
    await browser.close();
  }
}

await main();
