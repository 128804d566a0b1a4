export interface LoggedRequest {
  method: string;
  host: string;
  /** Without the query. */
  path: string;
  query: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Milliseconds since the epoch (the server's clock). */
  at: number;
  /**
   * The status answered; null while the answer is under way and for answers never sent
   * (a `hang` or `drop` fault).
   */
  status: number | null;
  /**
   * The decoded body once a route has read it (JSON, as parsed); absent for requests
   * answered before that, such as faulted ones, and for requests without a body.
   */
  body?: unknown;
}

export interface RequestMatch {
  method?: string;
  /** A label ("nordkoren") or a whole host ("nordkoren.localhost:8787"). */
  host?: string;
  path?: string | RegExp;
}

export function matchesRequest(
  match: RequestMatch,
  request: { method: string; host: string; path: string },
): boolean {
  if (match.method && match.method.toUpperCase() !== request.method.toUpperCase()) return false;
  if (match.host) {
    const wanted = match.host.toLowerCase();
    const host = request.host.toLowerCase();
    if (wanted.includes('.') ? host !== wanted : host.split('.')[0] !== wanted) return false;
  }
  if (match.path !== undefined) {
    if (
      typeof match.path === 'string' ? match.path !== request.path : !match.path.test(request.path)
    ) {
      return false;
    }
  }
  return true;
}

/** Every request the server received, in arrival order (bounded, oldest dropped first). */
export class RequestLog {
  private _entries: LoggedRequest[] = [];

  constructor(private readonly _limit = 5000) {}

  get entries(): readonly LoggedRequest[] {
    return this._entries;
  }

  /** Keeps the entry and gives it back, so that its status can be filled in later. */
  record(entry: LoggedRequest): LoggedRequest {
    this._entries.push(entry);
    if (this._entries.length > this._limit)
      this._entries.splice(0, this._entries.length - this._limit);
    return entry;
  }

  find(match: RequestMatch = {}): LoggedRequest[] {
    return this._entries.filter((e) => matchesRequest(match, e));
  }

  last(match: RequestMatch = {}): LoggedRequest | undefined {
    const found = this.find(match);
    return found[found.length - 1];
  }

  clear(): void {
    this._entries = [];
  }
}
