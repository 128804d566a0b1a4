// Reads ordinary and hostile chat bodies of 10,000 and 100,000 characters with the chat text
// engine and prints the time per body, how it grows from the short to the long body (about
// 10 when linear), and its ratio to one indexOf scan of the same text in the same run.
import {
  chatPreviewSpans,
  parseChatFormatting,
} from '../src/modules/messaging/models/chat_formatting';
import { splitChatLinks } from '../src/shared/text/chat_links';

const fill = (unit: string, size: number): string =>
  unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const bodies: [string, string][] = [
  [
    'ordinary message',
    'Hej <@all|alla>! **Repetition** på torsdag kl 19 i _kyrkan_, se [schemat](https://example.org/schema) ' +
      'och ~~inte~~ www.example.org/noter. Tack <@m:42|Anna Berg> för `PDF`:en.\n\n',
  ],
  ['"[" repeated', '['],
  ['"<@m:" repeated', '<@m:'],
  ['blanks repeated', ' \t '],
  ['blank lines and blanks', ' \n \n  '],
  ['"__a " repeated', '__a '],
  // Every "_" may open, but none may close: each is followed by a letter.
  ['unclosed marks', ' _a_b'],
  ['marks opened and closed', '**a *b ~~c `d _e '],
];

const operations: [string, (text: string) => unknown][] = [
  ['parseChatFormatting', parseChatFormatting],
  ['splitChatLinks', splitChatLinks],
  ['chatPreviewSpans', (text) => chatPreviewSpans(text, { fontSize: 15 })],
];

/** The fastest of a few runs, in milliseconds, repeated until it takes long enough to time. */
function best(run: () => void, rounds = 5): number {
  let repeats = 1;
  for (;;) {
    const start = performance.now();
    for (let k = 0; k < repeats; k++) run();
    if (performance.now() - start > 5 || repeats >= 1 << 16) break;
    repeats *= 2;
  }
  let fastest = Infinity;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let k = 0; k < repeats; k++) run();
    fastest = Math.min(fastest, (performance.now() - start) / repeats);
  }
  return fastest;
}

let sink = 0;
console.log('chat text: ms per body (best of 5); growth 100,000 ÷ 10,000 (about 10 when linear);');
console.log('           ratio to one indexOf scan of the same 100,000 characters');
for (const [operation, run] of operations) {
  console.log(`  ${operation}`);
  for (const [name, unit] of bodies) {
    const short = fill(unit, 10_000);
    const long = fill(unit, 100_000);
    const shortTime = best(() => void run(short));
    const longTime = best(() => void run(long));
    const reference = best(() => {
      sink += long.indexOf('\u0000');
    });
    console.log(
      `    ${name.padEnd(24)} 10k ${shortTime.toFixed(3).padStart(8)} ms   100k ${longTime
        .toFixed(3)
        .padStart(8)} ms   growth ${(longTime / shortTime).toFixed(1).padStart(5)}   ` +
        `ratio to indexOf ${(longTime / reference).toFixed(0).padStart(6)}`,
    );
  }
}
if (sink === 42) console.log('');
