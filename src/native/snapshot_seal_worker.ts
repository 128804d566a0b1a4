// Entry of the sealing worker: one job at a time, started by `WorkerSnapshotSealer`, which
// keeps the worker for the next job a while and then ends it.
import { jsonTextPieceBatches, type JsonPiece } from '../core/offline/json_pieces';
import { describeError } from '../core/state/describe_error';
import {
  blobBytes,
  cryptoRandomFill,
  joinChunks,
  openText,
  sealBytes,
  sealText,
} from '../core/offline/snapshot_sealing';
import {
  piecesAhead,
  piecesBatchChars,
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

/** The text in each batch cut next, as the page last called for. */
let sliceChars = piecesBatchChars;

/**
 * Sends the next batch; the one after it is looked at first, to tell whether it is the last.
 * A text found not to be JSON ends the value with `notJson`, in place of its next batch.
 */
function sendBatch(): void {
  if (unsent === null || unsent.next.done === true) return;
  const pieces = unsent.next.value;
  try {
    unsent.next = unsent.batches.next();
  } catch {
    unsent = null;
    answer({ kind: 'notJson' });
    return;
  }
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
  // A file's blob is read here: the page never holds the bytes of a large snapshot.
  const bytes = request.op === 'openFile' ? await blobBytes(request.file) : request.bytes;
  const text = bytes === null ? null : await openText(crypto.subtle, request.key, bytes);
  if (text === null) return answer({ kind: 'unopened' });
  if (request.op === 'open' && !request.parse) return answer({ kind: 'text', text });
  // The text goes back in slices along its structure, each parsed by the page in one short
  // task, with its other tasks between them: the page's own JSON.parse is quicker than
  // copying parsed values across, and the page parses the first slices while the rest are
  // still being cut. Each batch is its own message, and after the first few each waits for
  // the page to call for it.
  sliceChars = piecesBatchChars;
  const batches = jsonTextPieceBatches(text, () => sliceChars);
  let first: IteratorResult<JsonPiece[]>;
  try {
    first = batches.next();
  } catch {
    return answer({ kind: 'notJson' });
  }
  unsent = { batches, next: first };
  for (let sent = 0; sent < piecesAhead; sent += 1) sendBatch();
}

addEventListener('message', (event: MessageEvent<unknown>) => {
  const request = readSealRequest(event.data);
  if (request === null) {
    answer({ kind: 'failed', message: 'not a sealing job' });
    return;
  }
  if (request.op === 'more') {
    if (request.sliceChars !== undefined) sliceChars = request.sliceChars;
    sendBatch();
    return;
  }
  run(request).catch((error: unknown) => {
    answer({ kind: 'failed', message: describeError(error) });
  });
});

answer({ kind: 'ready' });
