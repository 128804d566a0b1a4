import type { ChannelValue } from '../../platform/channels/contract';
import { asChannelMap } from '../platform/channel_calls';
import { recordClass } from '../json/record_class';

/** One file of a share, as the native side keeps it in temporary storage. */
export class SharedFile {
  constructor(
    /** The native side's handle of the file; never empty. */
    readonly path: string,
    readonly filename: string,
    readonly mimeType: string,
  ) {}
}

function keptText(value: ChannelValue | undefined): string | null {
  return typeof value === 'string' && value.trim().length > 0 ? value : null;
}

function nonEmpty(value: ChannelValue | undefined): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export interface IncomingShareFields {
  readonly url?: string | null;
  readonly text?: string | null;
  readonly files?: readonly SharedFile[];
  /** How many files the native side refused for their size. */
  readonly overLimit?: number;
  /** The native side's handle of the share, needed to release it. */
  readonly id?: string | null;
}

/** A link, a text and files shared from another app. */
export class IncomingShare extends recordClass<Required<IncomingShareFields>>() {
  constructor(fields: IncomingShareFields) {
    super({
      url: fields.url ?? null,
      text: fields.text ?? null,
      files: fields.files ?? [],
      overLimit: fields.overLimit ?? 0,
      id: fields.id ?? null,
    });
  }

  get isEmpty(): boolean {
    return (
      this.url === null && this.text === null && this.files.length === 0 && this.overLimit === 0
    );
  }

  static tryParse(value: ChannelValue): IncomingShare | null {
    const map = asChannelMap(value);
    if (map === null) return null;
    const tooLarge = map['too_large'];
    const overLimit =
      typeof tooLarge === 'number' && Number.isInteger(tooLarge) && tooLarge >= 1 ? tooLarge : 0;
    const rawFiles = map['files'];
    const files: SharedFile[] = [];
    for (const entry of Array.isArray(rawFiles) ? (rawFiles as readonly ChannelValue[]) : []) {
      const file = asChannelMap(entry);
      const path = file === null ? null : nonEmpty(file['path']);
      if (file === null || path === null) continue;
      files.push(
        new SharedFile(
          path,
          nonEmpty(file['filename']) ?? path.split('/').pop() ?? path,
          nonEmpty(file['mime_type']) ?? 'application/octet-stream',
        ),
      );
    }
    const share = new IncomingShare({
      url: keptText(map['url']),
      text: keptText(map['text']),
      files,
      overLimit,
      id: keptText(map['id']),
    });
    return share.isEmpty ? null : share;
  }
}
