import type { DownloadedFile, UploadOptions } from '../../../core/api/api_transfers';
import type { JsonObject } from '../../../core/json/json_object';
import { FakeApi } from '../../../core/offline/testing/fake_api';

/** An upload as the fake saw it. */
export interface FakeUpload {
  readonly path: string;
  readonly fieldName: string;
  readonly options: UploadOptions;
}

/**
 * The JSON fake with the file transfers of `ApiClient`: uploads are recorded and answered
 * by `uploadAnswer`, downloads by `files` (a missing path, or an Error there, fails).
 */
export class FakeRepertoireClient extends FakeApi {
  readonly uploads: FakeUpload[] = [];
  readonly downloads: string[] = [];
  readonly files = new Map<string, Uint8Array | Error>();
  uploadAnswer: (upload: FakeUpload) => JsonObject | Promise<JsonObject> = () => ({});

  async uploadMultipart(
    path: string,
    fieldName: string,
    options: UploadOptions = {},
  ): Promise<JsonObject> {
    const upload = { path, fieldName, options };
    this.uploads.push(upload);
    await Promise.resolve();
    return this.uploadAnswer(upload);
  }

  async fetchFile(path: string): Promise<DownloadedFile> {
    this.downloads.push(path);
    await Promise.resolve();
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`no file at ${path}`);
    if (file instanceof Error) throw file;
    return { bytes: file, filename: null, statusCode: 200 };
  }

  buildUri(path: string): string {
    return `https://api.example.org/nordkoren/${path}`;
  }

  mediaRequestQuery(options: { vazaduvoSlug?: string | null } = {}) {
    return Promise.resolve({ vazaduvo_slug: options.vazaduvoSlug ?? 'x', access_token: 'tok' });
  }
}
