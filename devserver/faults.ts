import { matchesRequest, type RequestMatch } from './request_log';
import type { Json } from './store_types';

export interface FaultRule {
  match: RequestMatch;
  /** Remove after the first hit. */
  once?: boolean;
  /** Remove after this many hits. */
  times?: number;
  /** Wait before answering (scripted, or normally when nothing else is scripted). */
  delayMs?: number;
  /** Never answer; the socket stays open until the client gives up or the server closes. */
  hang?: true;
  /** Destroy the socket without an answer. */
  drop?: true;
  status?: number;
  /** An object is sent as JSON; a text as it is (text/html unless `headers` say otherwise). */
  body?: Json;
  /** Added to the scripted answer, or to the real one when no `status` is given. */
  headers?: Record<string, string>;
}

export interface FaultHandle {
  readonly id: string;
  readonly rule: FaultRule;
  /** How often the rule has fired. */
  readonly hits: number;
  remove(): void;
}

class Fault implements FaultHandle {
  hits = 0;
  constructor(
    readonly id: string,
    readonly rule: FaultRule,
    private readonly _owner: FaultInjector,
  ) {}
  remove(): void {
    this._owner.remove(this.id);
  }
}

/** Scripted misbehaviour, checked in order before routing; the first matching rule fires. */
export class FaultInjector {
  private _faults: Fault[] = [];
  private _nextId = 1;

  add(rule: FaultRule): FaultHandle {
    const limit = rule.once ? 1 : rule.times;
    if (limit !== undefined && (!Number.isInteger(limit) || limit < 1)) {
      throw new Error('fault times must be a whole number of at least 1');
    }
    const fault = new Fault(String(this._nextId++), rule, this);
    this._faults.push(fault);
    return fault;
  }

  remove(id: string): boolean {
    const before = this._faults.length;
    this._faults = this._faults.filter((f) => f.id !== id);
    return this._faults.length !== before;
  }

  clear(): void {
    this._faults = [];
  }

  list(): readonly FaultHandle[] {
    return this._faults;
  }

  /** The rule that fires for this request, counting the hit; null when none matches. */
  take(request: { method: string; host: string; path: string }): FaultRule | null {
    const fault = this._faults.find((f) => matchesRequest(f.rule.match, request));
    if (!fault) return null;
    fault.hits += 1;
    const limit = fault.rule.once ? 1 : fault.rule.times;
    if (limit !== undefined && fault.hits >= limit) this.remove(fault.id);
    return fault.rule;
  }
}
