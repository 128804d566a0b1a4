import type { IdSource } from './contract';

/**
 * Ids for tests: hands out the scripted ids in order, then made-up but well-formed ones
 * ("00000000-0000-4000-8000-000000000001", "...002", ...) so a test never runs dry.
 */
export class SequenceIdSource implements IdSource {
  private readonly _scripted: string[];
  private _counter = 0;
  /** Every id handed out so far, in order. */
  readonly issued: string[] = [];

  constructor(scripted: readonly string[] = []) {
    this._scripted = [...scripted];
  }

  /** Queues further ids to hand out before the made-up ones. */
  enqueue(...ids: string[]): void {
    this._scripted.push(...ids);
  }

  uuidV4(): string {
    const id = this._scripted.shift() ?? this._madeUp();
    this.issued.push(id);
    return id;
  }

  private _madeUp(): string {
    this._counter += 1;
    return `00000000-0000-4000-8000-${this._counter.toString(16).padStart(12, '0')}`;
  }
}
