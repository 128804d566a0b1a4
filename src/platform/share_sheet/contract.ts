/** A rectangle in the window's coordinates (logical pixels) that a share sheet points at. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One file handed to the share sheet. */
export interface ShareSheetFile {
  /** Where the app wrote the file (under the temporary root). */
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareSheetRequest {
  readonly files?: readonly ShareSheetFile[];
  readonly text?: string | null;
  readonly subject?: string | null;
  readonly anchor?: ShareAnchor | null;
}

/** How the sheet closed. */
export type ShareSheetOutcome = 'success' | 'dismissed' | 'unavailable';

/** The system share sheet. Resolves when it closes; failures reject. */
export interface ShareSheet {
  share(request: ShareSheetRequest): Promise<ShareSheetOutcome>;
}
