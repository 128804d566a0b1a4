// How long one member's upload holds up everyone else: while a multipart body of many tiny
// parts goes to the server (a chat message, an own photo), an unrelated `GET /v1/me` is
// asked again and again, one after the other, and the slowest answer is the stall. Beside
// it the same with a body of one part of the same size, and as the reference the same
// requests with no upload at all. The server runs in this process (as the devserver
// tests run it); the sender only writes a prepared buffer, so nearly all the time the
// probes wait is the server's. Five runs of each; medians and ranges.
import { connect } from 'node:net';
import { createDevServer } from '../devserver/app';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { loopbackFetch } from '../devserver/loopback';
import { accessTokenFor, CLIENT_HEADERS } from '../devserver/testing/dev_client';
import { median, ms, printTable, ratio } from './support/report';

const RUNS = 5;
const dev = await createDevServer({ testMode: true, quiet: true });
const token = () => accessTokenFor(dev, DEMO_ACCOUNTS.erik);

const TINY_PART = '--x\r\ncontent-disposition: form-data; name="body"\r\n\r\nHej\r\n';
const tinyParts = (count: number) => Buffer.from(`${TINY_PART.repeat(count)}--x--\r\n`);
/** One file part whose whole body is `size` bytes, as the tiny parts' body of that size. */
function onePart(size: number, type: string): Buffer {
  const head = `--x\r\ncontent-disposition: form-data; name="file"; filename="a.bin"\r\ncontent-type: ${type}\r\n\r\n`;
  const tail = '\r\n--x--\r\n';
  return Buffer.concat([
    Buffer.from(head),
    Buffer.alloc(Math.max(0, size - head.length - tail.length), 0x61),
    Buffer.from(tail),
  ]);
}

/** Sends the whole body as fast as the connection takes it; the answer's status and time. */
function upload(path: string, body: Buffer): Promise<{ status: number | null; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(dev.port, '127.0.0.1');
    let received = '';
    let done = false;
    const finish = (status: number | null) => {
      if (done) return;
      done = true;
      socket.destroy();
      resolve({ status, ms: performance.now() - started });
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end >= 0) finish(Number(received.split(' ')[1]));
    });
    socket.on('close', () => finish(null));
    socket.on('error', (error) => (done ? undefined : reject(error)));
    const head = [
      `POST ${path} HTTP/1.1`,
      `host: nordkoren.${dev.domain}`,
      'content-type: multipart/form-data; boundary=x',
      `content-length: ${body.length}`,
      `authorization: Bearer ${token()}`,
      ...Object.entries(CLIENT_HEADERS).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    socket.write(body);
  });
}

async function probe(): Promise<number> {
  const started = performance.now();
  const answer = await loopbackFetch(dev.url('nordkoren', '/v1/me'), {
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token()}` },
  });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`GET /v1/me answered ${answer.status}`);
  return performance.now() - started;
}

/** The slowest probe while `body` goes up, the upload's status and time. */
async function stall(path: string, body: Buffer) {
  dev.reset();
  let uploading = true;
  const sent = upload(path, body).finally(() => {
    uploading = false;
  });
  const probes: number[] = [];
  // At least one probe, asked once the upload has begun.
  do probes.push(await probe());
  while (uploading);
  const { status, ms: uploadMs } = await sent;
  return { worst: Math.max(...probes), status, uploadMs };
}

/** The slowest of as many probes as an upload's run gives, with nothing else going on. */
async function idle(): Promise<number> {
  const probes: number[] = [];
  for (let i = 0; i < 50; i++) probes.push(await probe());
  return Math.max(...probes);
}

const range = (values: readonly number[]) =>
  `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

const MB = 1024 * 1024;
const cases: [string, string, Buffer][] = [];
for (const [what, path, count, type] of [
  ['chat message', '/v1/conversations/nk-c-tenorgang/messages', 100_000, 'audio/wav'],
  ['chat message', '/v1/conversations/nk-c-tenorgang/messages', 400_000, 'audio/wav'],
  ['own photo', '/v1/members/nk-erik/photo', 180_000, 'image/jpeg'],
] as const) {
  const many = tinyParts(count);
  const size = `${(many.length / MB).toFixed(1)} MB`;
  cases.push([`${what}, ${count.toLocaleString('en')} parts (${size})`, path, many]);
  cases.push([`${what}, one part (${size})`, path, onePart(many.length, type)]);
}

// Warm the routes and the probe once before anything is timed.
await stall(cases[1]![1], cases[1]![2].subarray(0, 0));
await idle();

const reference: number[] = [];
const rows: string[][] = [];
for (const [name, path, body] of cases) {
  const worst: number[] = [];
  const uploads: number[] = [];
  const statuses = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    reference.push(await idle());
    const outcome = await stall(path, body);
    worst.push(outcome.worst);
    uploads.push(outcome.uploadMs);
    statuses.add(String(outcome.status));
  }
  rows.push([
    name,
    [...statuses].join(', '),
    ms(median(uploads)),
    ms(median(worst)),
    range(worst),
    '',
  ]);
}
const floor = median(reference);
for (const row of rows) {
  const worst = Number.parseFloat(row[3] ?? '');
  row[5] = ratio(worst, floor);
}
printTable(
  `multipart stall: the slowest GET /v1/me while the body goes up (${RUNS} runs each)`,
  ['body', 'answer', 'answered after', 'stall (median)', 'stall (range)', 'to reference'],
  rows,
);
console.log(
  `\nreference: the slowest of 50 GET /v1/me with no upload, median of ${reference.length} ` +
    `rounds ${ms(floor)} (range ${range(reference)})`,
);
await dev.close();
