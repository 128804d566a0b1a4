/*
 * Checks that a commit compares typed and stored text trimmed, so blanks alone change nothing.
 */
import { describe, expect, it } from 'vitest';
import { metadataTextCommit } from './metadata_text_commit';

describe('committing a metadata field', () => {
  // A null result means no commit, whereas { value: null } means the stored value is cleared.
  it.each([
    ['  Gloria ', null, { value: 'Gloria' }],
    ['', 'Gloria', { value: null }],
    ['   ', 'Gloria', { value: null }],
    ['Gloria', 'Gloria', null],
    [' Gloria  ', 'Gloria', null],
    ['Gloria', ' Gloria ', null],
    ['', null, null],
    ['  ', null, null],
    ['Gloria in excelsis', 'Gloria', { value: 'Gloria in excelsis' }],
  ])('%j over %j', (text, value, commit) => {
    expect(metadataTextCommit(text, value)).toEqual(commit);
  });
});
