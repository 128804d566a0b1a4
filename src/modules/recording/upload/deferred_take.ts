import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { recordClass } from '../../../core/json/record_class';
import { directoryRoots, type FileSystem } from '../../../platform/files/contract';
import { requiredNumber, optionalNumber } from '../../../shared/recordings/strict_fields';
import { fileSegment, jsonBytes, parseJsonBytes } from './recording_paths';

export type PendingTakeKind = 'deferred' | 'liveClose';

export interface DeferredTakeFields {
  readonly clientTakeId: string;
  readonly eventId: string;
  readonly sourceId: string;
  /** Epoch seconds by the phone's clock, millisecond resolution. */
  readonly startedAt: number;
  readonly queueKey: string | null;
  /** Epoch seconds; null while the capture runs. */
  readonly endedAtEpoch: number | null;
  readonly serverTakeId: string | null;
  readonly finalized: boolean;
  readonly kind: PendingTakeKind;
}

/**
 * A take kept on the device until the server has all of it: one recorded offline
 * (`deferred`) or a live one whose queue or session close was left over (`liveClose`).
 */
export class DeferredTake extends recordClass<DeferredTakeFields>() {
  copyWith(changes: {
    endedAtEpoch?: number;
    finalized?: boolean;
    serverTakeId?: string;
  }): DeferredTake {
    return new DeferredTake({
      ...this,
      endedAtEpoch: changes.endedAtEpoch ?? this.endedAtEpoch,
      serverTakeId: changes.serverTakeId ?? this.serverTakeId,
      finalized: changes.finalized ?? this.finalized,
    });
  }

  /** The stored key order, which the files keep. */
  toJson(): JsonObject {
    const json: JsonObject = {
      client_take_id: this.clientTakeId,
      event_id: this.eventId,
      source_id: this.sourceId,
      started_at: this.startedAt,
    };
    if (this.queueKey !== null) json['queue_key'] = this.queueKey;
    if (this.endedAtEpoch !== null) json['ended_at'] = this.endedAtEpoch;
    if (this.serverTakeId !== null) json['server_take_id'] = this.serverTakeId;
    json['finalized'] = this.finalized;
    json['kind'] = this.kind === 'liveClose' ? 'live_close' : 'deferred';
    return json;
  }

  static fromJson(json: JsonObject): DeferredTake {
    const read = JsonReader.strict(json, 'deferred take');
    return new DeferredTake({
      clientTakeId: read.text('client_take_id'),
      eventId: read.text('event_id'),
      sourceId: read.text('source_id'),
      startedAt: requiredNumber(read, 'started_at'),
      queueKey: read.optionalText('queue_key'),
      endedAtEpoch: optionalNumber(read, 'ended_at'),
      serverTakeId: read.optionalText('server_take_id'),
      finalized: json['finalized'] === true,
      kind: json['kind'] === 'live_close' ? 'liveClose' : 'deferred',
    });
  }
}

/** The upload gate's answer before a pass: whether it may run, and under which take id. */
export class DeferredTakeGate {
  constructor(
    readonly takeId: string | null,
    readonly ready: boolean,
  ) {}

  static readonly open = new DeferredTakeGate(null, true);
  static readonly closed = new DeferredTakeGate(null, false);
}

/** The open deferred take of a running capture: no end, same event, source and queue key. */
export function openDeferredTakeFor(
  takes: readonly DeferredTake[],
  eventId: string,
  queueKey: string | null,
  sourceId: string,
): DeferredTake | null {
  return (
    takes.find(
      (take) =>
        take.kind === 'deferred' &&
        take.endedAtEpoch === null &&
        take.eventId === eventId &&
        take.sourceId === sourceId &&
        take.queueKey === queueKey,
    ) ?? null
  );
}

const deferredTakesFolder = `${directoryRoots.applicationSupport}/deferred_takes`;

/** "/deferred_takes/{clientTakeId}.json" under the support directory; no cache. */
export class DeferredTakeStore {
  constructor(private readonly _files: FileSystem) {}

  private async _folder(): Promise<string> {
    await this._files.root('applicationSupport');
    return deferredTakesFolder;
  }

  /** Oldest start first; an unreadable file is deleted and skipped. */
  async list(): Promise<DeferredTake[]> {
    const folder = await this._folder();
    const takes: DeferredTake[] = [];
    for (const entry of await this._files.list(folder)) {
      if (entry.isDirectory || !entry.name.endsWith('.json')) continue;
      const path = `${folder}/${entry.name}`;
      const take = await this._read(path);
      if (take === null) await this._files.delete(path);
      else takes.push(take);
    }
    return takes.sort((a, b) => a.startedAt - b.startedAt);
  }

  /**
   * The take's one write, asked for before this returns: a Stop's record is the first step
   * the Stop takes, with nothing the file layer does for others before it.
   */
  save(take: DeferredTake): Promise<void> {
    return this._files.writeBytes(
      `${deferredTakesFolder}/${fileSegment(take.clientTakeId)}.json`,
      jsonBytes(take.toJson()),
    );
  }

  async find(clientTakeId: string): Promise<DeferredTake | null> {
    return this._read(await this._pathOf(clientTakeId));
  }

  async remove(clientTakeId: string): Promise<void> {
    await this._files.delete(await this._pathOf(clientTakeId));
  }

  private async _pathOf(clientTakeId: string): Promise<string> {
    return `${await this._folder()}/${fileSegment(clientTakeId)}.json`;
  }

  private async _read(path: string): Promise<DeferredTake | null> {
    const bytes = await this._files.readBytes(path);
    if (bytes === null) return null;
    const json = parseJsonBytes(bytes);
    if (!isJsonObject(json)) return null;
    try {
      return DeferredTake.fromJson(json);
    } catch {
      return null;
    }
  }
}
