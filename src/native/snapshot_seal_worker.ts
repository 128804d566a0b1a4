// Entry of the sealing worker: one job at a time, started by `WorkerSnapshotSealer`, which
// keeps the worker for the next job a while and then ends it.
import { jsonPieceBatches, type JsonPiece } from '../core/offline/json_pieces';
import { describeError } from '../core/state/describe_error';
import {
  cryptoRandomFill,
  joinChunks,
  openText,
  parseJsonText,
  sealBytes,
  sealText,
} from '../core/offline/snapshot_sealing';
import {
  piecesAhead,
  piecesBatchValues,
  readSealRequest,
  type SealAnswer,
  type SealRequest,
} from './snapshot_seal_protocol';

function answer(message: SealAnswer, transfer: Transferable[] = []): void {
  postMessage(message, { transfer });
}

/** The batches of the value being sent back that the page has not called for yet. */
let unsent: { readonly batches: Iterator<JsonPiece[]>; next: IteratorResult<JsonPiece[]> } | null =
  null;

/** Sends the next batch; the one after it is looked at first, to tell whether it is the last. */
function sendBatch(): void {
  if (unsent === null || unsent.next.done === true) return;
  const pieces = unsent.next.value;
  unsent.next = unsent.batches.next();
  const last = unsent.next.done === true;
  if (last) unsent = null;
  answer({ kind: 'pieces', pieces, last });
}

async function run(request: Exclude<SealRequest, { op: 'more' }>): Promise<void> {
  if (request.op === 'seal' || request.op === 'sealEncoded') {
    const bytes =
      request.op === 'seal'
        ? await sealText(crypto.subtle, cryptoRandomFill, request.key, request.text)
        : await sealBytes(crypto.subtle, cryptoRandomFill, request.key, joinChunks(request.chunks));
    answer({ kind: 'sealed', bytes }, [bytes.buffer]);
    return;
  }
  const text = await openText(crypto.subtle, request.key, request.bytes);
  if (text === null) return answer({ kind: 'unopened' });
  if (!request.parse) return answer({ kind: 'text', text });
  const parsed = parseJsonText(text);
  if (parsed.kind === 'notJson') return answer({ kind: 'notJson' });
  // Each batch is its own message, and after the first few each waits for the page to call
  // for it: the page copies in one short task per batch, with its other tasks between them.
  const batches = jsonPieceBatches(parsed.value, piecesBatchValues);
  unsent = { batches, next: batches.next() };
  for (let sent = 0; sent < piecesAhead; sent += 1) sendBatch();
}

addEventListener('message', (event: MessageEvent<unknown>) => {
  const request = readSealRequest(event.data);
  if (request === null) {
    answer({ kind: 'failed', message: 'not a sealing job' });
    return;
  }
  if (request.op === 'more') {
    sendBatch();
    return;
  }
  run(request).catch((error: unknown) => {
    answer({ kind: 'failed', message: describeError(error) });
  });
});

answer({ kind: 'ready' });
