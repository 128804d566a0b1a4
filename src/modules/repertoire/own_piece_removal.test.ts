import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { confirmAndRemoveOwnPiece } from './own_piece_removal';
import { WorkDeletionSummary } from './repertoire_api';

const en = lookupAppLocalizations('en');

function removal(options: {
  usage: WorkDeletionSummary | Error;
  confirm?: boolean | undefined;
  remove?: Error;
}) {
  const asked: string[] = [];
  const shown: string[] = [];
  const removed: string[] = [];
  const view = {
    mounted: true,
    texts: en,
    confirm: (title: string, message: string) => {
      // Title and message go in as a flat pair, so a second question would show as four entries.
      asked.push(title, message);
      return Promise.resolve(options.confirm);
    },
    showMessage: (text: string) => shown.push(text),
  };
  const api = {
    usage: () =>
      options.usage instanceof Error
        ? Promise.reject(options.usage)
        : Promise.resolve(options.usage),
    remove: (workId: string) => {
      // A refused removal is not recorded: `removed` lists successes only.
      if (options.remove !== undefined) return Promise.reject(options.remove);
      removed.push(workId);
      return Promise.resolve();
    },
  };
  return {
    run: () => confirmAndRemoveOwnPiece(view, api, 'Vår visa', 'own-1'),
    asked,
    shown,
    removed,
  };
}

describe('confirmAndRemoveOwnPiece', () => {
  // The first four numbers are marks, programme lines, repertoire entries and resources. Zero
  // counts drop out of the sentence, and when all are zero the title stands alone. With 1, 1, 3, 4
  // the 3 reads "the current repertoire", since that text takes no count.
  it.each<[string, WorkDeletionSummary | Error, string]>([
    ['a failed usage question asks with the title alone', new ApiOffline(), 'Vår visa'],
    ['a piece used nowhere', new WorkDeletionSummary(0, 0, 0, 0, 0), 'Vår visa'],
    [
      'two programme lines and nothing else',
      new WorkDeletionSummary(0, 2, 0, 0, 0),
      'Vår visa\n\nUsed here in 2 programme lines.\n\n' + en.ownPieceRemoveEffect,
    ],
    [
      'every use, in order',
      new WorkDeletionSummary(1, 1, 3, 4, 0),
      `Vår visa\n\nUsed here in 1 recording index, 1 programme line, the current repertoire, 4 files and links.\n\n${en.ownPieceRemoveEffect}`,
    ],
  ])('%s', async (_, usage, message) => {
    const { run, asked, removed } = removal({ usage, confirm: true });
    expect(await run()).toBe(true);
    expect([asked, removed]).toEqual([[en.ownPieceRemoveConfirmTitle, message], ['own-1']]);
  });

  // Only a plain true goes on to the removal, so a dialog closed without an answer counts as a no.
  it.each<[string, boolean | undefined]>([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('removes nothing when %s', async (_, confirm) => {
    const { run, removed } = removal({ usage: new WorkDeletionSummary(0, 0, 0, 0, 0), confirm });
    expect([await run(), removed]).toEqual([false, []]);
  });

  it('tells a failed removal and reports no removal', async () => {
    const { run, shown } = removal({
      usage: new WorkDeletionSummary(0, 0, 0, 0, 0),
      confirm: true,
      remove: new ApiError('The piece is locked', 423),
    });
    // The message of the server's answer reaches the member, and the false result tells the caller
    // that the piece is still there.
    expect([await run(), shown]).toEqual([false, ['The piece is locked']]);
  });
});
