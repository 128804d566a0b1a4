/*
 * Checks the viewers' logic without a browser page, a PDF renderer or a real player. Two factory
 * functions build a state around fakes that record what they are asked to do, and the tests drive
 * the state and compare those records. Share file names and the filter for video addresses are
 * checked as plain functions from tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { PresentPdfResult } from '../../files/file_delivery';
import { ChangeNotifier } from '../../state/change_notifier';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import {
  PdfViewerOriginal,
  PdfViewerState,
  type PdfDocumentHandle,
  type PdfPresenter,
} from './pdf_viewer_state';
import { VideoViewerState, type ViewerVideoPlayer } from './video_viewer_state';
import { pdfShareFileName } from './viewer_file_names';
import { streamableVideoUrl } from './html_video_player';

const en = lookupAppLocalizations('en');

// The rows cover an extension matched without regard to case, an added extension, a blank title
// falling back to "score", a trimmed title, and refused characters turned into underscores.
describe('PDF share file names', () => {
  it.each([
    ['SCORE.PDF', 'Title', 'SCORE.PDF'],
    ['programme', 'Title', 'programme.pdf'],
    [null, '   ', 'score.pdf'],
    [null, ' Mass in B minor ', 'Mass in B minor.pdf'],
    ['a/b:c', 'Title', 'a_b_c.pdf'],
    ['tab\there?', 'Title', 'tab_here_.pdf'],
  ])('%j with title %j gives %j', (shareFileName, title, expected) => {
    expect(pdfShareFileName(shareFileName, title)).toBe(expected);
  });
});

class FakeDocument implements PdfDocumentHandle {
  disposed = false;
  pageCount = 2;
  renderPage = () => Promise.resolve();
  pageSize = () => Promise.resolve({ width: 595, height: 842 });
  dispose() {
    this.disposed = true;
  }
}

/**
 * Builds a PDF viewer state whose messages and presented files end up in arrays. Options left out
 * give a document that opens, a share that succeeds, no source document and no share name, so the
 * title "Requiem" would name the file.
 */
function pdfViewer(options: {
  open?: () => Promise<PdfDocumentHandle>;
  result?: PresentPdfResult | Error;
  original?: PdfViewerOriginal | null;
  shareFileName?: string | null;
}) {
  const messages: string[] = [];
  const presented: [Uint8Array, string, unknown][] = [];
  const present: PdfPresenter = (bytes, name, opts) => {
    presented.push([bytes, name, opts]);
    const result = options.result ?? PresentPdfResult.shared;
    // An Error given as the result becomes a rejected promise, which takes share() into its catch
    // branch; a plain result takes the branch that compares enum values.
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  };
  const state = new PdfViewerState({
    title: 'Requiem',
    bytes: new Uint8Array([1, 2, 3]),
    shareFileName: options.shareFileName ?? null,
    original: options.original ?? null,
    open: options.open ?? (() => Promise.resolve(new FakeDocument())),
    present,
    texts: () => en,
    showMessage: (text) => messages.push(text),
  });
  return { state, messages, presented };
}

describe('PDF viewer state', () => {
  // The opening has begun here, so it is the error text alone that turns canShare off. The
  // rejection is caught inside open(), which is why awaiting it does not throw.
  it('shows the renderer error in place of the pages and offers no sharing', async () => {
    const { state } = pdfViewer({
      open: () => Promise.reject(new Error('Invalid PDF structure.')),
    });
    await state.open();
    expect([state.errorText, state.canShare]).toEqual(['Invalid PDF structure.', false]);
  });

  it('shares the PDF under its share name with the title as subject', async () => {
    const { state, presented, messages } = pdfViewer({ shareFileName: 'req' });
    await state.open();
    expect(state.canShare).toBe(true);
    await state.share(null);
    // The PDF branch passes no mimeType; only sharing a source document sets one.
    expect(presented.map(([, name, opts]) => [name, opts])).toEqual([
      ['req.pdf', { anchor: null, subject: 'Requiem' }],
    ]);
    expect([messages, state.busy]).toEqual([[], false]);
  });

  it('shares the source document with its own name and type', async () => {
    const original = new PdfViewerOriginal('Notes: draft.docx', 'application/msword', () =>
      Promise.resolve(new Uint8Array([9])),
    );
    const { state, presented } = pdfViewer({ original });
    // Sharing works without open() being called first, because the bytes come from the loader and
    // not from the opened document.
    await state.share(null);
    expect(presented).toEqual([
      [
        new Uint8Array([9]),
        'Notes_ draft.docx',
        { anchor: null, subject: 'Requiem', mimeType: 'application/msword' },
      ],
    ]);
  });

  // The last column tells the texts apart: a failure, returned or thrown, reads differently for
  // the PDF and for a source document. The source value only selects whether an original exists.
  it.each([
    ['the PDF: unavailable', null, PresentPdfResult.unavailable, en.shareUnavailable],
    ['the PDF: failed', null, PresentPdfResult.failed, en.shareFailed],
    ['the PDF: an error', null, new Error('disk full'), en.shareFailed],
    ['a source document: failed', 'doc', PresentPdfResult.failed, en.shareFileFailed],
  ] as const)('sharing %s', async (_name, source, result, message) => {
    const original =
      source === null
        ? null
        : new PdfViewerOriginal('a.doc', 'application/msword', () =>
            Promise.resolve(new Uint8Array()),
          );
    const { state, messages } = pdfViewer({ result, original });
    await state.share(null);
    expect(messages).toEqual([message]);
  });

  it('reports a source document whose loader fails', async () => {
    const original = new PdfViewerOriginal('a.doc', 'application/msword', () =>
      Promise.reject(new Error('gone')),
    );
    const { state, messages, presented } = pdfViewer({ original });
    await state.share(null);
    // The loader runs before the presenter, so its failure leaves nothing presented and still
    // produces the message for a source document.
    expect([messages, presented.length]).toEqual([[en.shareFileFailed], 0]);
  });

  it('ignores a second share while busy, and closes the document with the page', async () => {
    const document = new FakeDocument();
    const { state, presented } = pdfViewer({ open: () => Promise.resolve(document) });
    await state.open();
    // Not awaited on purpose: share() sets busy before its first await, so the second call finds
    // the flag set and returns without presenting anything.
    const first = state.share(null);
    await state.share(null);
    await first;
    expect(presented).toHaveLength(1);
    state.dispose();
    expect(document.disposed).toBe(true);
  });
});

/**
 * A player that changes isPlaying and notifies its listeners within the call, so the log shows the
 * resulting setPlaying entry directly after "play" or "pause". Setting failOpen before start()
 * makes initialize() reject.
 */
class FakePlayer extends ChangeNotifier implements ViewerVideoPlayer {
  isPlaying = false;
  failOpen = false;
  disposed = false;
  readonly log: string[];
  constructor(log: string[]) {
    super();
    this.log = log;
  }
  initialize() {
    return this.failOpen ? Promise.reject(new Error('404')) : Promise.resolve();
  }
  play() {
    this.log.push('play');
    this.isPlaying = true;
    this.notifyListeners();
    return Promise.resolve();
  }
  pause() {
    this.log.push('pause');
    this.isPlaying = false;
    this.notifyListeners();
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

/**
 * Player and sound turn write into one log, which lets the tests check the order of calls across
 * both. The silence function runs the callbacks the state handed over, as another output's claim
 * would.
 */
function videoViewer() {
  const log: string[] = [];
  const player = new FakePlayer(log);
  const silencers: (() => void)[] = [];
  const state = new VideoViewerState(player, (onSilenced) => {
    silencers.push(onSilenced);
    return {
      claim: () => {
        log.push('claim');
        return Promise.resolve();
      },
      release: () => log.push('release'),
      setPlaying: (playing) => log.push(`playing ${playing}`),
    };
  });
  return { state, player, log, silence: () => silencers.forEach((s) => s()) };
}

describe('video viewer state', () => {
  it('claims the sound turn before it plays, and reports playing to it', async () => {
    const { state, log } = videoViewer();
    await state.start();
    expect(state.initialised).toBe(true);
    expect(log).toEqual(['claim', 'play', 'playing true']);
  });

  // Silencing goes through the player's pause, so isPlaying is false afterwards and the first
  // toggle plays again, with a new claim. The second toggle finds it playing and pauses.
  it('pauses when another player claims, and taps toggle', async () => {
    const { state, log, silence } = videoViewer();
    await state.start();
    silence();
    expect(state.isPlaying).toBe(false);
    await state.toggle();
    expect(log.slice(-3)).toEqual(['claim', 'play', 'playing true']);
    await state.toggle();
    expect(log.at(-1)).toBe('playing false');
  });

  it('shows the failure text when the video cannot be opened', async () => {
    const { state, player, log } = videoViewer();
    player.failOpen = true;
    await state.start();
    // The empty log shows that a failed opening reaches neither the claim nor play().
    expect([state.failed, state.initialised, log]).toEqual([true, false, []]);
  });

  it('releases the sound turn and the player when the page closes', async () => {
    const { state, player, log } = videoViewer();
    await state.start();
    state.dispose();
    // FakePlayer.dispose writes nothing to the log, so "release" stays the last entry, and the
    // flag is what proves that the player was disposed.
    expect([log.at(-1), player.disposed]).toEqual(['release', true]);
  });

  // Null means the address is refused: the second row parses as a URL but has a script scheme, and
  // the third does not parse as an absolute URL.
  it.each([
    ['https://media.example/v.mp4', 'https://media.example/v.mp4'],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('streams only from web addresses: %s', (address, expected) => {
    expect(streamableVideoUrl(address)).toBe(expected);
  });
});
