import { PresentPdfResult } from '../../files/file_delivery';
import type { ShareAnchor } from '../../../platform/share_sheet/contract';
import { ChangeNotifier } from '../../state/change_notifier';
import { describeError } from '../../state/describe_error';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { pdfShareFileName, safeShareFileName } from './viewer_file_names';

/** The document the PDF was converted from; sharing hands over this one instead. */
export class PdfViewerOriginal {
  constructor(
    readonly fileName: string,
    readonly mimeType: string,
    readonly loader: () => Promise<Uint8Array>,
  ) {}
}

/** One opened document of the platform's PDF renderer. */
export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** Draws page `index` (from 0) onto the canvas at `scale` CSS pixels per PDF point. */
  renderPage(index: number, canvas: HTMLCanvasElement, scale: number): Promise<void>;
  /** The page's size in PDF points. */
  pageSize(index: number): Promise<{ width: number; height: number }>;
  dispose(): void;
}

/** Opens PDF bytes; fails with the renderer's own error. */
export type PdfOpener = (bytes: Uint8Array) => Promise<PdfDocumentHandle>;

/** `FileDeliverer.presentPdfBytes`. */
export type PdfPresenter = (
  bytes: Uint8Array,
  fileName: string,
  options: { anchor?: ShareAnchor | null; subject?: string | null; mimeType?: string },
) => Promise<PresentPdfResult>;

export interface PdfViewerDeps {
  readonly title: string;
  readonly bytes: Uint8Array;
  readonly shareFileName: string | null;
  readonly original: PdfViewerOriginal | null;
  readonly open: PdfOpener;
  readonly present: PdfPresenter | null;
  readonly texts: () => AppLocalizations;
  /** A transient message. */
  readonly showMessage: (text: string) => void;
}

/**
 * The PDF viewer's state: the opened document (the controller of the page view), the
 * renderer's error text, and the busy flag while sharing.
 */
export class PdfViewerState extends ChangeNotifier {
  document: PdfDocumentHandle | null = null;
  errorText: string | null = null;
  busy = false;
  private _opening: Promise<void> | null = null;

  constructor(private readonly _deps: PdfViewerDeps) {
    super();
  }

  /** Whether the share control is offered: no error, and the opening has begun. */
  get canShare(): boolean {
    return this.errorText === null && this._opening !== null;
  }

  open(): Promise<void> {
    this._opening ??= this._open();
    return this._opening;
  }

  private async _open(): Promise<void> {
    try {
      const document = await this._deps.open(this._deps.bytes);
      if (this.isDisposed) {
        document.dispose();
        return;
      }
      this.document = document;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeError(error);
    }
    this.notifyListeners();
  }

  async share(anchor: ShareAnchor | null): Promise<void> {
    if (this.busy) return;
    const { original, present } = this._deps;
    const texts = this._deps.texts();
    const failedText = original === null ? texts.shareFailed : texts.shareFileFailed;
    this.busy = true;
    this.notifyListeners();
    try {
      if (present === null) throw new Error('no file delivery');
      let result: PresentPdfResult;
      if (original === null) {
        result = await present(
          this._deps.bytes,
          pdfShareFileName(this._deps.shareFileName, this._deps.title),
          { anchor, subject: this._deps.title },
        );
      } else {
        const bytes = await original.loader();
        result = await present(bytes, safeShareFileName(original.fileName), {
          anchor,
          subject: this._deps.title,
          mimeType: original.mimeType,
        });
      }
      if (result === PresentPdfResult.unavailable) this._message(texts.shareUnavailable);
      else if (result === PresentPdfResult.failed) this._message(failedText);
    } catch {
      this._message(failedText);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.document?.dispose();
    this.document = null;
    super.dispose();
  }

  private _message(text: string): void {
    if (!this.isDisposed) this._deps.showMessage(text);
  }
}
