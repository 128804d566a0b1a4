import type { FetchJsonOptions } from '../../api/api_client';
import { ApiError } from '../../api/api_error';
import type { ApiClientMaker, JsonRequester } from '../api_access';
import type { JsonObject } from '../../json/json_object';

export interface FakeApiCall {
  readonly method: string;
  readonly path: string;
  readonly body: JsonObject | null;
  readonly queryParameters: Readonly<Record<string, string>> | null;
}

export type Answer = JsonObject | Error | ((call: FakeApiCall) => JsonObject | Promise<JsonObject>);

/**
 * A server for the offline tests: answers by method and path with an object, raises an
 * error, or runs a function (which may hang). Unscripted requests get a 404.
 * Later rules win, so a test can override a default answer.
 */
export class FakeApi implements JsonRequester {
  readonly calls: FakeApiCall[] = [];
  private readonly _rules: { method: string; path: string | RegExp; answer: Answer }[] = [];

  readonly maker: ApiClientMaker = () => this;

  on(method: string, path: string | RegExp, answer: Answer): this {
    this._rules.unshift({ method: method.toUpperCase(), path, answer });
    return this;
  }

  callsTo(path: string | RegExp): FakeApiCall[] {
    return this.calls.filter((call) =>
      typeof path === 'string' ? call.path === path : path.test(call.path),
    );
  }

  async fetchJson(path: string, options: FetchJsonOptions = {}): Promise<JsonObject> {
    const call: FakeApiCall = {
      method: (options.method ?? 'GET').toUpperCase(),
      path,
      body: options.body ?? null,
      queryParameters: options.queryParameters ?? null,
    };
    this.calls.push(call);
    await Promise.resolve();
    const rule = this._rules.find(
      (r) =>
        r.method === call.method &&
        (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
    if (rule === undefined) throw new ApiError('Not Found', 404, 'not_found');
    if (rule.answer instanceof Error) throw rule.answer;
    if (typeof rule.answer === 'function') return rule.answer(call);
    return rule.answer;
  }
}

/** An error answer with `status` and, when given, the server's code. */
export function answerError(
  status: number,
  code: string | null = null,
  message = `Status ${status}`,
): ApiError {
  return new ApiError(message, status, code);
}
