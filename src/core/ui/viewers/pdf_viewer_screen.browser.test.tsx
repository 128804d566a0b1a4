import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { PresentPdfResult } from '../../files/file_delivery';
import { VazaduvoThemeScope } from '../../branding/app_theme_scope';
import { VazaduvoBranding } from '../../branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../branding/vazaduvo_theme';
import { renderKit, settle, settleUntil, type RenderedKit } from '../testing/render_kit';
import { shoot, useWindow } from '../../../screens/testing/screen_shots';
import { PdfViewerScreen } from './pdf_viewer_screen';
import type { PdfDocumentHandle, PdfOpener, PdfPresenter } from './pdf_viewer_state';

/** A one-page PDF of 200 × 100 points with a blue box over its middle. */
function tinyPdf(): Uint8Array {
  const content = '0 0 1 rg 40 20 120 60 re f';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');
let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

function mountViewer(bytes: Uint8Array, present?: PdfPresenter, strict = false, open?: PdfOpener) {
  rendered = renderKit(
    <VazaduvoThemeScope theme={theme} style={{ position: 'fixed', inset: 0 }}>
      <PdfViewerScreen
        title="Requiem"
        bytes={bytes}
        shareFileName="requiem"
        present={present}
        open={open}
      />
    </VazaduvoThemeScope>,
    { strict },
  );
  return rendered.host;
}

describe('PDF viewer', () => {
  it('draws the page with the bundled renderer and shares the PDF under its name', async () => {
    await useWindow(375, 812);
    const shared: string[] = [];
    const host = mountViewer(tinyPdf(), (_bytes, name) => {
      shared.push(name);
      return Promise.resolve(PresentPdfResult.shared);
    });
    let canvas: HTMLCanvasElement | null = null;
    await settleUntil(() => {
      canvas = host.querySelector<HTMLCanvasElement>('canvas.pdf-viewer__page');
      return canvas !== null && canvas.width > 0;
    });
    // The page fills the width; its middle is the blue box, a corner is white paper.
    const page = canvas!;
    await settleUntil(() => {
      const context = page.getContext('2d')!;
      const [r, g, b] = context.getImageData(page.width / 2, page.height / 2, 1, 1).data;
      return r === 0 && g === 0 && b === 255;
    });
    const [r, g, b] = page.getContext('2d')!.getImageData(2, 2, 1, 1).data;
    expect([r, g, b]).toEqual([255, 255, 255]);
    expect(page.getBoundingClientRect().width).toBeGreaterThan(300);
    await shoot(host.firstElementChild!, 'pdf_viewer_375');
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Share"]')!.click());
    await settle(2);
    expect(shared).toEqual(['requiem.pdf']);
  });

  it('shows the renderer error instead of pages, without a share button', async () => {
    await useWindow(375, 812);
    const host = mountViewer(new TextEncoder().encode('not a pdf'));
    await settleUntil(() => host.querySelector('.viewer-text') !== null);
    expect(host.querySelector('.viewer-text')!.textContent).not.toBe('');
    expect(host.querySelector('button[aria-label="Share"]')).toBeNull();
  });

  it('leaves a page that cannot be measured blank and draws the others', async () => {
    await useWindow(375, 812);
    const drawn: number[] = [];
    const document: PdfDocumentHandle = {
      pageCount: 2,
      // As pdf.js answers once the document has been closed.
      pageSize: (index) =>
        index === 0
          ? Promise.reject(new Error('Transport destroyed'))
          : Promise.resolve({ width: 200, height: 100 }),
      renderPage: (index) => {
        drawn.push(index);
        return Promise.resolve();
      },
      dispose: () => undefined,
    };
    mountViewer(new Uint8Array(), undefined, false, () => Promise.resolve(document));
    await settleUntil(() => drawn.length > 0);
    await settle(2);
    expect([...new Set(drawn)]).toEqual([1]);
  });

  it('under StrictMode: opens the PDF and draws its page', async () => {
    await useWindow(375, 812);
    const host = mountViewer(tinyPdf(), undefined, true);
    await settleUntil(
      () => (host.querySelector<HTMLCanvasElement>('canvas.pdf-viewer__page')?.width ?? 0) > 0,
    );
    expect(host.querySelector('button[aria-label="Share"]')).not.toBeNull();
  });
});
