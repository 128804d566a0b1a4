import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthState } from './auth_state';
import type { GuardSeam } from './guards';
import type { HostTarget } from './hosts';
import type { DevStore } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    target: HostTarget;
  }
}

export interface DevSettings {
  /** Lowest "x-client-version" served; lower ones get 426. */
  minVersion: string | null;
  upgradeUrl: string;
}

/** What every route module needs; `domain` is known only once the server listens. */
export interface ServerContext {
  store: DevStore;
  auth: AuthState;
  /** Where every guard's verdict passes, and a test's planted guard replaces it. */
  guards: GuardSeam;
  settings: DevSettings;
  testMode: boolean;
  domain: string;
  now(): Date;
  print(line: string): void;
  /** "http://<label>.<domain>". */
  origin(label: string): string;
}

/** An error answer in the server's one shape: `{"message", "error"}`. */
export interface ErrorAnswer {
  status: number;
  /** The machine-readable code, lower case with underscores. */
  error: string;
  message: string;
}

export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  message: string,
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ message, error });
}

export function sendErrorAnswer(reply: FastifyReply, answer: ErrorAnswer): FastifyReply {
  return sendError(reply, answer.status, answer.error, answer.message);
}

export function bearerToken(request: FastifyRequest): string | null {
  const value = request.headers.authorization;
  if (!value) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(value.trim());
  return match?.[1] ?? null;
}

/** Compares dotted version texts numerically; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function isObjectBody(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}
