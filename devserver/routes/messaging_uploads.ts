import { Transform, type Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { isObjectBody, sendError, type ServerContext } from '../http';
import type { EnsembleRecord } from '../store_types';
import { lookupTenant } from '../tenant';

/** How the server reads a message's files: at once, slowly, or not at all after a start. */
type UploadPace =
  | { readonly mode: 'throttle'; readonly bytesPerSecond: number }
  | { readonly mode: 'stall'; readonly afterBytes: number };

// Kept per ensemble record, so that a store reset (a new test) reads uploads at once again.
const paces = new WeakMap<EnsembleRecord, UploadPace>();

/** Passes the body on at `bytesPerSecond`, in slices of a tenth of a second. */
function throttled(bytesPerSecond: number): Transform {
  const slice = Math.max(1, Math.floor(bytesPerSecond / 10));
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      let at = 0;
      const push = () => {
        if (at >= chunk.length) {
          next();
          return;
        }
        this.push(chunk.subarray(at, at + slice));
        at += slice;
        setTimeout(push, 100);
      };
      push();
    },
  });
}

/** Passes the first `afterBytes` on and then never asks for more: the upload stands still. */
function stalling(afterBytes: number): Transform {
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      const room = afterBytes - passed;
      if (room <= 0) return; // never calls next: the socket fills and the sender waits
      passed += Math.min(room, chunk.length);
      this.push(chunk.subarray(0, room));
      if (chunk.length <= room) next();
    },
  });
}

/**
 * Test-mode pacing of the multipart message route in `scope`: a throttled upload for the
 * progress row and its cancel, and one that stops reading for the stall. Set with
 * POST /__test/messaging/uploads {"slug", "mode": "throttle"|"stall"|"normal",
 * "bytes_per_second"?, "after_bytes"?}.
 */
export function installUploadPace(scope: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.testMode) return;
  scope.post(
    '/__test/messaging/uploads',
    { config: { access: 'public' } },
    async (request, reply) => {
      const body = isObjectBody(request.body) ? request.body : {};
      const slug = body['slug'];
      const ensemble = typeof slug === 'string' ? ctx.store.ensemble(slug)?.ensemble : undefined;
      if (ensemble === undefined) return sendError(reply, 404, 'not_found', 'No such ensemble');
      const rate = body['bytes_per_second'];
      const after = body['after_bytes'];
      if (body['mode'] === 'throttle') {
        paces.set(ensemble, {
          mode: 'throttle',
          bytesPerSecond: typeof rate === 'number' && rate > 0 ? rate : 64 * 1024,
        });
      } else if (body['mode'] === 'stall') {
        paces.set(ensemble, {
          mode: 'stall',
          afterBytes: typeof after === 'number' && after >= 0 ? after : 64 * 1024,
        });
      } else {
        paces.delete(ensemble);
      }
      return reply.send({ mode: paces.get(ensemble)?.mode ?? 'normal' });
    },
  );
  scope.addHook('preParsing', async (request, reply, payload: Readable) => {
    if (request.method !== 'POST' || !/\/messages$/.test(request.url.split('?')[0] ?? '')) {
      return payload;
    }
    const tenant = lookupTenant(ctx, request, reply);
    const pace = tenant === null ? undefined : paces.get(tenant.ensemble);
    if (pace === undefined) return payload;
    return payload.pipe(
      pace.mode === 'throttle' ? throttled(pace.bytesPerSecond) : stalling(pace.afterBytes),
    );
  });
}
