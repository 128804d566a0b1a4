/*
 * Adapts pdf.js to the handle the viewer state works with. Opening parses a copy of the bytes and
 * wraps the resulting proxy; page sizes and drawing then go through that proxy until disposal
 * destroys it. Page indexes count from 0 in the handle and from 1 in pdf.js.
 */
import {
  getDocument,
  GlobalWorkerOptions,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentHandle } from './pdf_viewer_state';

let workerSet = false;

/** Opens PDF bytes with pdf.js; its worker is bundled with the app. */
export async function openPdfWithPdfJs(bytes: Uint8Array): Promise<PdfDocumentHandle> {
  if (!workerSet) {
    GlobalWorkerOptions.workerSrc = workerUrl;
    workerSet = true;
  }
  // pdf.js takes ownership of the buffer it is given; a copy leaves the caller's intact.
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
  const pdf = await task.promise;
  return new PdfJsDocument(pdf);
}

class PdfJsDocument implements PdfDocumentHandle {
  // pdf.js refuses two renders into one canvas at once: a newer one cancels the older.
  private readonly _running = new WeakMap<HTMLCanvasElement, RenderTask>();

  constructor(private readonly _pdf: PDFDocumentProxy) {}

  get pageCount(): number {
    return this._pdf.numPages;
  }

  async pageSize(index: number): Promise<{ width: number; height: number }> {
    const page = await this._pdf.getPage(index + 1);
    const viewport = page.getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  async renderPage(index: number, canvas: HTMLCanvasElement, scale: number): Promise<void> {
    this._running.get(canvas)?.cancel();
    const page = await this._pdf.getPage(index + 1);
    const ratio = globalThis.devicePixelRatio || 1;
    // The bitmap is sized in device pixels and the style in CSS pixels: a page 595 points wide at
    // scale 1 and ratio 2 gets 1190 bitmap pixels shown 595px wide.
    const viewport = page.getViewport({ scale: scale * ratio });
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    canvas.style.width = `${Math.ceil(viewport.width / ratio)}px`;
    canvas.style.height = `${Math.ceil(viewport.height / ratio)}px`;
    // Another call for this canvas may have started its render while getPage was pending, so the
    // cancel made on entry is repeated right before the new render.
    this._running.get(canvas)?.cancel();
    const task = page.render({ canvas, viewport });
    this._running.set(canvas, task);
    try {
      await task.promise;
    } catch (error) {
      if (error instanceof Error && error.name === 'RenderingCancelledException') return;
      throw error;
    } finally {
      // A cancelled render can settle after its successor is registered; without this check it
      // would remove the successor's entry.
      if (this._running.get(canvas) === task) this._running.delete(canvas);
    }
  }

  dispose(): void {
    void this._pdf.destroy();
  }
}
