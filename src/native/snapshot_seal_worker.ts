// Entry of the sealing worker: one job per worker, started by `WorkerSnapshotSealer`, which
// ends the worker when the job's last answer has come.
import { jsonPieceBatches } from '../core/offline/json_pieces';
import { describeError } from '../core/state/describe_error';
import {
  cryptoRandomFill,
  openText,
  parseJsonText,
  sealText,
} from '../core/offline/snapshot_sealing';
import { readSealRequest, type SealAnswer, type SealRequest } from './snapshot_seal_protocol';

function answer(message: SealAnswer, transfer: Transferable[] = []): void {
  postMessage(message, { transfer });
}

async function run(request: SealRequest): Promise<void> {
  if (request.op === 'seal') {
    const bytes = await sealText(crypto.subtle, cryptoRandomFill, request.key, request.text);
    answer({ kind: 'sealed', bytes }, [bytes.buffer]);
    return;
  }
  const text = await openText(crypto.subtle, request.key, request.bytes);
  if (text === null) return answer({ kind: 'unopened' });
  if (!request.parse) return answer({ kind: 'text', text });
  const parsed = parseJsonText(text);
  if (parsed.kind === 'notJson') return answer({ kind: 'notJson' });
  // Each batch is its own message, so the page copies in one short task per batch.
  let held: SealAnswer | null = null;
  for (const pieces of jsonPieceBatches(parsed.value)) {
    if (held !== null) answer(held);
    held = { kind: 'pieces', pieces, last: false };
  }
  if (held?.kind === 'pieces') answer({ ...held, last: true });
}

addEventListener('message', (event: MessageEvent<unknown>) => {
  const request = readSealRequest(event.data);
  if (request === null) {
    answer({ kind: 'failed', message: 'not a sealing job' });
    return;
  }
  run(request).catch((error: unknown) => {
    answer({ kind: 'failed', message: describeError(error) });
  });
});
