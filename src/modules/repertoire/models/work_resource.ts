import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { splitChatLinks, chatLinkLabel } from '../../../shared/text/chat_links';
import { recordClass } from '../../../core/json/record_class';

export type WorkResourceKind = 'file' | 'link';

export interface WorkResourceFields {
  readonly id: string;
  readonly kind: WorkResourceKind;
  /** The server's address of the file, or the link's target. */
  readonly url: string;
  readonly title: string | null;
  readonly filename: string | null;
  readonly contentType: string | null;
  /** Bytes. */
  readonly byteSize: number | null;
  readonly createdAt: Date | null;
}

/** One of the ensemble's own files or links attached to a work. */
export class WorkResource extends recordClass<WorkResourceFields>() {
  /** A present value of another type fails; "kind" is a file only when exactly "file". */
  static fromJson(json: JsonObject): WorkResource {
    const read = JsonReader.strict(json, 'work resource');
    const blankToNull = (text: string | null) => {
      const trimmed = text?.trim() ?? '';
      return trimmed === '' ? null : trimmed;
    };
    // A text that is no time reads as none (no screen shows it); another type still fails.
    const createdAt =
      read.optionalText('created_at') === null
        ? null
        : JsonReader.lenient(json, 'work resource').optionalTime('created_at');
    return new WorkResource({
      id: read.text('id', ''),
      kind: read.text('kind', 'link') === 'file' ? 'file' : 'link',
      url: read.text('url', ''),
      title: blankToNull(read.optionalText('title')),
      filename: blankToNull(read.optionalText('filename')),
      contentType: read.optionalText('content_type'),
      byteSize: read.optionalInteger('byte_size', { truncate: true }),
      createdAt,
    });
  }

  /** The content type lower-cased without its parameters; empty without one. */
  get mediaType(): string {
    return (this.contentType ?? '').toLowerCase().split(';')[0]!.trim();
  }

  get isFile(): boolean {
    return this.kind === 'file';
  }

  get isPdf(): boolean {
    return (
      this.isFile &&
      (this.mediaType === 'application/pdf' ||
        (this.filename?.toLowerCase().endsWith('.pdf') ?? false))
    );
  }

  get isImage(): boolean {
    return this.isFile && imageTypes.has(this.mediaType);
  }

  get isVideo(): boolean {
    return this.isFile && this.mediaType.startsWith('video/');
  }

  get isAudio(): boolean {
    return this.isFile && this.mediaType.startsWith('audio/') && this.mediaType !== 'audio/midi';
  }

  /** A link's address when it is http or https with a host; null otherwise and for files. */
  get linkUri(): URL | null {
    if (this.isFile) return null;
    return webAddress(this.url);
  }

  get displayTitle(): string {
    return this.title ?? this.filename ?? this.url.replace(/^https?:\/\//iu, '');
  }
}

const imageTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

function webAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
    ? url
    : null;
}

const mimeTypes: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  flac: 'audio/flac',
  mid: 'audio/midi',
  midi: 'audio/midi',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  musicxml: 'application/vnd.recordare.musicxml+xml',
  mxl: 'application/vnd.recordare.musicxml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The MIME type of a file the user adds, by the text after its last "."; octet-stream otherwise. */
export function workResourceMimeType(filename: string): string {
  const dot = filename.lastIndexOf('.');
  if (dot === -1) return 'application/octet-stream';
  const extension = filename.slice(dot + 1).toLowerCase();
  return Object.hasOwn(mimeTypes, extension)
    ? (mimeTypes[extension] ?? 'application/octet-stream')
    : 'application/octet-stream';
}

/**
 * The path and query of a resource's address under the API base: an absolute address
 * loses its scheme and host (downloads always go to our own server); a relative one gets
 * a leading "/".
 */
export function resourcePath(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/iu.test(address)) {
    try {
      const url = new URL(address);
      return `${url.pathname}${url.search}`;
    } catch {
      // not an address after all: taken as a path
    }
  }
  return address.startsWith('/') ? address : `/${address}`;
}

/** The list with the resource moved by `offset`; the same list when it cannot move. */
export function moveWorkResource(
  resources: readonly WorkResource[],
  id: string,
  offset: number,
): readonly WorkResource[] {
  const from = resources.findIndex((resource) => resource.id === id);
  const to = from + offset;
  if (from === -1 || offset === 0 || to < 0 || to >= resources.length) return resources;
  const moved = [...resources];
  const [resource] = moved.splice(from, 1);
  moved.splice(to, 0, resource!);
  return moved;
}

/** A typed or pasted link: exactly one web address, and a title when one was given. */
export interface WorkLinkInput {
  readonly title: string | null;
  readonly uri: string;
}

export function parseWorkLinkInput(text: string): WorkLinkInput | null {
  const runs = splitChatLinks(text.trim());
  const links = runs.filter((run) => run.uri !== null);
  const link = links[0];
  if (links.length !== 1 || link === undefined || link.uri === null) return null;
  const labelled = link.source === null ? null : chatLinkLabel(link.text);
  if (labelled !== null) return { title: labelled, uri: link.uri };
  const around = runs
    .filter((run) => run.uri === null)
    .map((run) => run.text)
    .join('')
    .trim();
  return { title: /^[\s\p{P}]*$/u.test(around) ? null : around, uri: link.uri };
}
