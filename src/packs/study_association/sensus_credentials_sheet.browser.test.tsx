/*
 * Drives the sign-in sheet in a real browser as a member would, by typing, clicking and pressing
 * Enter, and checks the answer its promise gives. `open` mounts the kit and shows the sheet; the
 * helpers then find its fields by label and its buttons by text. The kit is shared through one
 * variable and unmounted after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../../core/ui/testing/render_kit';
import { SensusCredentials } from './sensus_credentials';
import { showSensusCredentialsSheet } from './sensus_credentials_sheet';
import type { SensusSheetAnswer } from './sensus_sync_state';

let kit: RenderedKit;
afterEach(() => kit.unmount());

/**
 * Looked up anew on each call, so the helpers don't hold on to an element of an earlier test's
 * sheet.
 */
const sheet = () => document.querySelector<HTMLFormElement>('form[data-key="sensus-sheet"]')!;
/**
 * Matched by the start of the label, so further text after it does no harm. An input without a
 * label is passed over.
 */
const input = (label: string) =>
  [...sheet().querySelectorAll<HTMLInputElement>('input')].find(
    (i) => i.labels?.[0]?.textContent?.startsWith(label) === true,
  )!;
const button = (name: string) =>
  [...sheet().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;

/** Boxed: awaiting the sheet's promise itself would wait for its answer. */
async function open(
  credentials: SensusCredentials,
): Promise<{ answer: Promise<SensusSheetAnswer | null> }> {
  kit = renderKit(null);
  let answer!: Promise<SensusSheetAnswer | null>;
  // The sheet's promise is stored but not awaited here, since it settles only when the member
  // answers. Awaiting a resolved promise gives React one turn inside `act`.
  await act(async () => {
    answer = showSensusCredentialsSheet(kit.overlays, credentials);
    await Promise.resolve();
  });
  await settle(1);
  return { answer };
}

describe('the Sensus sign-in sheet', () => {
  it('gives the username and arrangement trimmed and the password as typed', async () => {
    const { answer } = await open(new SensusCredentials('', '', 'HT-27'));
    // Nothing stored: the username is focused and remembering starts off.
    expect(document.activeElement).toBe(input('Username'));
    expect(input('Remember my details').checked).toBe(false);
    await userEvent.type(input('Username'), '  lars  ');
    await userEvent.type(input('Password'), ' pw ');
    await userEvent.click(input('Remember my details'));
    await userEvent.click(button('Sync with Sensus'));
    // The arrangement id was never touched and comes back as it was passed in.
    expect(await answer).toEqual({
      credentials: new SensusCredentials('lars', ' pw ', 'HT-27'),
      remember: true,
    });
  });

  it('starts remembering when a username is stored, and Enter confirms', async () => {
    const { answer } = await open(new SensusCredentials('lars', 'pw', 'A'));
    expect(input('Remember my details').checked).toBe(true);
    // Adds no character, so the password stays "pw" while the key press submits the form.
    await userEvent.type(input('Password'), '{Enter}');
    expect(await answer).toEqual({
      credentials: new SensusCredentials('lars', 'pw', 'A'),
      remember: true,
    });
  });

  it('completes with nothing when cancelled', async () => {
    const { answer } = await open(new SensusCredentials('lars', 'pw', 'A'));
    await userEvent.click(button('Cancel'));
    // Null tells a cancelled sheet apart from a confirmed one, even though complete credentials
    // were filled in.
    expect(await answer).toBeNull();
  });
});
