/*
 * Runs the picker contract and checks of the input's attributes against `WebFilePicker` in a real
 * document. No system chooser is answered: an observer waits for the hidden input, fills it and
 * dispatches the event a user's choice would cause. Each answer must therefore be armed before
 * `pickFiles` is called.
 */
import { expect, it } from 'vitest';
import { defineFilePickerContract } from './contract_suite';
import { WebFilePicker } from './web';

const pickerInput = () => document.querySelector<HTMLInputElement>('input[data-file-picker]');

/** Answers the picker's hidden input as a user choosing `files` (or closing the chooser). */
function answerNextInput(files: readonly File[] | null): void {
  const observer = new MutationObserver(() => {
    const input = pickerInput();
    if (input === null) return;
    // One answer serves one pick; the picker removes its input on the event, which changes the
    // body again.
    observer.disconnect();
    if (files === null) {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  });
  observer.observe(document.body, { childList: true });
}

defineFilePickerContract('WebFilePicker in the browser', () => ({
  picker: new WebFilePicker(),
  choose: (files) =>
    answerNextInput(
      files === null
        ? null
        : files.map((file) => new File([file.content], file.name, { type: file.type })),
    ),
}));

it('offers several files through a hidden input that is gone once chosen', async () => {
  answerNextInput([new File(['x'], 'a.pdf')]);
  const picking = new WebFilePicker().pickFiles();
  // Observer callbacks run as microtasks, so before the first `await` the input is still in place.
  expect([pickerInput()?.multiple, pickerInput()?.hidden]).toEqual([true, true]);
  await picking;
  expect(pickerInput()).toBeNull();
});

it.each<[string, Parameters<WebFilePicker['pickFiles']>[0], string, boolean]>([
  ['any type', undefined, '', true],
  ['sound files', { extensions: ['wav', 'FLAC'] }, '.wav,.flac', true],
  ['one file', { multiple: false }, '', false],
])('offers %s', async (_, options, accept, multiple) => {
  // An empty choice still fires `change`, which settles the pick.
  answerNextInput([]);
  const picking = new WebFilePicker().pickFiles(options);
  expect([pickerInput()?.accept, pickerInput()?.multiple]).toEqual([accept, multiple]);
  await picking;
});
