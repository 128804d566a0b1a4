/*
 * Drives the credit pile pane's model through its source, its timer and its questions to the user,
 * all scripted by the test. `pane` builds a model whose plain loads answer by themselves, while
 * searches wait until the test resolves them and timers until it fires them. `asker` replies to
 * prompts and confirmations from a list. Both keep a log, and the cases compare these logs with
 * the lists the model offers, so the order of requests counts as much as the outcome. The last
 * group tests the subtitle function alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { CreditPile } from '../engine/credit_pile';
import { EventMetadata, ProgrammeWork, WorkPeople } from '../engine/programme_work';
import { PileItem } from '../engine/recording_metadata';
import { deferred } from '../testing/fake_media_editor_api';
import {
  CreditPilePaneModel,
  pileRowSubtitle,
  type CreditPileAsker,
  type CreditPileSource,
} from './credit_pile_pane_model';

/**
 * Texts expected below come from the same English localizations the model is given, or are written
 * out where the wording itself is tested.
 */
const en = lookupAppLocalizations('en');
const savedPile: JsonObject = {
  vazaduvo_name: 'Nordkören',
  members: [
    { id: 'm1', name: 'Anna Berg' },
    { id: 'm2', name: 'Johan Ek', conductor: true },
  ],
  groups: [{ id: 'g1', name: 'Sopran' }],
  guests: [{ name: 'Ulrike Brandt', instrument: 'violin', events: 3 }],
  repertoire: [{ work_id: 'w9', title: 'Julkantat', label: 'Julkantat' }],
};
const gloria = new ProgrammeWork({ workId: 'w1', title: 'Gloria', label: 'Gloria' });
const kyrie = new ProgrammeWork({ workId: 'w2', title: 'Kyrie', label: 'Kyrie' });
/**
 * Carries no member, group or library id, so it counts as a name typed by hand.
 */
const guestCredit = (id: string, name: string) =>
  new RecordingCredit({ id, name, role: 'soloist' });

function pane(options: { json?: JsonObject; cues?: ProgrammeWork[]; worksOnly?: boolean } = {}) {
  const calls: string[] = [];
  // Functions, not promises: a rejection is made only when the load asks for it, so none lies
  // unhandled beforehand.
  const answers: (() => Promise<CreditPile>)[] = [];
  const searches: ReturnType<typeof deferred<CreditPile>>[] = [];
  // Read on each change, so a test can load the pile first and make the changes fail afterwards.
  let failChange: Error | null = null;
  const source: CreditPileSource = {
    creditPile: (query) => {
      calls.push(`pile ${query ?? '-'}`);
      // A null query is the plain load of the pile; any text is a search, left open so that the
      // test picks the moment of its answer.
      if (query !== null) {
        const answer = deferred<CreditPile>();
        searches.push(answer);
        return answer.promise;
      }
      // Takes a queued answer if there is one, otherwise the pile from the options or the saved
      // one.
      const next = answers.shift();
      return next?.() ?? Promise.resolve(CreditPile.fromJson(options.json ?? savedPile));
    },
    renameGuest: (from, to) => {
      // Logged before the outcome is known, so a refused change shows in `calls` too.
      calls.push(`rename ${from} -> ${to}`);
      return failChange === null ? Promise.resolve() : Promise.reject(failChange);
    },
    removeGuest: (name) => {
      calls.push(`remove ${name}`);
      return failChange === null ? Promise.resolve() : Promise.reject(failChange);
    },
    eventMetadata: new EventMetadata({ credits: [guestCredit('c1', 'Anna Lind')] }),
    marks: [
      new RecordingMark({ id: 'k1', atEpoch: 1, credits: [guestCredit('c2', 'anna lind ')] }),
    ],
    programme: options.cues ?? [],
    programmeCues: options.cues ?? [],
  };
  const timers: (() => void)[] = [];
  // The delay is ignored and the run is kept for `fire`. The function handed back does nothing, so
  // a queued run stays in the list whatever the model does with it.
  const model = new CreditPilePaneModel(source, en, options.worksOnly ?? false, (_, run) => {
    timers.push(run);
    return () => undefined;
  });
  return {
    model,
    calls,
    answers,
    searches,
    // `splice(0)` empties the list before the runs start, so one that schedules another leaves it
    // for the next `fire`.
    fire: () => timers.splice(0).forEach((run) => run()),
    failChanges: (failure: Error) => {
      failChange = failure;
    },
  };
}

/** Answers prompts and confirms in turn and notes what was asked and said. */
function asker(...answers: (string | boolean | undefined)[]) {
  const seen: string[] = [];
  const ask: CreditPileAsker = {
    prompt: (title, _, initial) => {
      seen.push(`prompt ${title} [${initial}]`);
      const answer = answers.shift();
      // Anything but a string counts as a cancelled prompt, also when the answers have run out.
      return Promise.resolve(typeof answer === 'string' ? answer : undefined);
    },
    confirm: (title, message, options) => {
      seen.push(`confirm ${title} | ${message} | ${options.confirmLabel}`);
      // Only a literal true confirms; a missing answer declines.
      return Promise.resolve(answers.shift() === true);
    },
    message: (text) => seen.push(`message ${text}`),
  };
  return { ask, seen };
}

const names = (items: readonly PileItem[]) => items.map((item) => item.name);

describe('the credit pile pane', () => {
  it('shows a progress indicator until the pile arrives, then the ensemble, groups and members', async () => {
    const { model } = pane();
    // Asked before `load` is called, so no pile can have arrived yet.
    expect(model.listBody()).toEqual({ kind: 'loading' });
    await model.load();
    const body = model.listBody();
    // When the body is of another kind it is compared itself, so a failing test prints the state
    // it found instead of an empty list.
    expect(body.kind === 'items' ? names(body.items) : body).toEqual([
      'Nordkören',
      'Sopran',
      'Anna Berg',
      'Johan Ek',
    ]);
    expect(model.membersLabel()).toBe('Nordkören');
  });

  it('offers no ensemble item and the "Members" chip without an ensemble name', async () => {
    // This pile has members but no ensemble name, so the chip falls back to its general label.
    const { model } = pane({ json: { members: [{ id: 'm1', name: 'Anna Berg' }] } });
    await model.load();
    expect([model.membersLabel(), names(model.membersItems())]).toEqual(['Members', ['Anna Berg']]);
  });

  it.each([
    ['an be', ['Anna Berg']],
    ['   ', ['Nordkören', 'Sopran', 'Anna Berg', 'Johan Ek']],
    ['xyz', null],
  ])('filters the members by %j', async (query, shown) => {
    const { model } = pane();
    await model.load();
    model.search.queryChanged(query);
    const body = model.listBody();
    // Null stands for a body without items, and the next check then asks for the "empty" kind, so
    // a failed or loading pane would not pass.
    expect(body.kind === 'items' ? names(body.items) : null).toEqual(shown);
    if (shown === null) expect(body.kind).toBe('empty');
  });

  it('lists names typed in the draft before the saved guests, once, in their later spelling', async () => {
    const { model } = pane();
    await model.load();
    model.search.chooseTab('guests');
    // The event's credit and the mark's differ only in case and a trailing space. They make one
    // item, spelled as in the mark, which comes later.
    expect(names(model.guestItems())).toEqual(['anna lind', 'Ulrike Brandt']);
  });

  it('keeps the load failure for the pane’s life, while the works tab still offers the programme', async () => {
    const { model, answers } = pane({ cues: [gloria, kyrie] });
    await model.load();
    // Queued only after the first load has succeeded, so the second one fails with a pile already
    // in hand.
    answers.push(() => Promise.reject(new JsonReadError('credit pile', 'guests', 'a list')));
    await model.load();
    expect(model.listBody()).toEqual({ kind: 'failed' });
    model.search.chooseTab('works');
    expect(names(model.worksView().programme)).toEqual(['Whole programme', 'Gloria', 'Kyrie']);
    // The one repertoire work comes from the first load: a failed reload does not empty the works
    // tab.
    expect(model.worksView().repertoire.length).toBe(1);
  });

  it.each([
    [[gloria], ['Gloria']],
    [
      [gloria, kyrie],
      ['Whole programme', 'Gloria', 'Kyrie'],
    ],
  ])('offers the whole programme only from two cues (%#)', async (cues, shown) => {
    const { model } = pane({ cues });
    await model.load();
    // One cue gives just the work itself; two give the item for the whole programme ahead of both.
    expect(names(model.programmeItems())).toEqual(shown);
    expect(en.mediaMetadataPileWholeProgrammeNote(2).startsWith('2 indexes')).toBe(true);
  });

  it('never offers the whole programme on a rehearsal', () => {
    // Two cues would bring the whole programme elsewhere, so its absence here is due to
    // `worksOnly`. The pile is not loaded, as the programme comes from the source.
    const { model } = pane({ cues: [gloria, kyrie], worksOnly: true });
    expect(names(model.programmeItems())).toEqual(['Gloria', 'Kyrie']);
  });

  it('drops a search answer that arrives after the query changed', async () => {
    const { model, searches, fire, calls } = pane();
    await model.load();
    model.search.chooseTab('works');
    model.search.queryChanged('Glo');
    // Sends the request for "Glo". The run scheduled by the next query is never fired, so that
    // request stays the last one logged.
    fire();
    model.search.queryChanged('Kyr');
    const older = searches[0];
    older?.resolve(
      CreditPile.fromJson({ works: [{ work_id: 'w1', title: 'Gloria', label: 'Gloria' }] }),
    );
    // Waiting for the promise and then for one more microtask gives the model's own handlers their
    // turn before the results are read.
    await older?.promise;
    await Promise.resolve();
    // Had the late answer been taken, "Gloria" would stand among the results for "Kyr".
    expect([calls.at(-1), model.worksView().results, model.worksView().resultsNote]).toEqual([
      'pile Glo',
      [],
      'noMatches',
    ]);
  });
});

describe('renaming and removing guests', () => {
  // `events` is null unless given, as for a name that is typed in the draft but not saved.
  const guest = (name: string, events: number | null = null) =>
    new PileItem({ name, role: 'other', events });

  it.each([
    ['the same spelling', 'Ulrike Brandt', []],
    ['a blank answer', '   ', []],
    ['a cancel', undefined, []],
  ])('does nothing for %s', async (_, answer, changes) => {
    const { model, calls } = pane();
    await model.load();
    await model.renameGuest(guest('Ulrike Brandt'), asker(answer).ask);
    // Pile loads are filtered out, so what must be empty is the list of renames and removals.
    expect(calls.filter((c) => !c.startsWith('pile'))).toEqual(changes);
  });

  it('renames another spelling of the same guest without asking to merge', async () => {
    const { model, calls } = pane({ json: { guests: [{ name: 'anna berg' }] } });
    await model.load();
    const { ask, seen } = asker('Anna Berg');
    await model.renameGuest(guest('anna berg'), ask);
    // One question means the prompt alone, without a merge confirmation. `slice(1)` drops the
    // first load, and the closing "pile -" is the reload after the change.
    expect([seen.length, calls.slice(1)]).toEqual([1, ['rename anna berg -> Anna Berg', 'pile -']]);
  });

  it('asks to merge into an existing guest and takes its spelling', async () => {
    const { model, calls } = pane({
      json: { guests: [{ name: 'Anna Berg' }, { name: 'Per Lind' }] },
    });
    await model.load();
    // The answer matches a saved guest in all but case, so a second question follows the prompt.
    const { ask, seen } = asker('ANNA BERG', true);
    await model.renameGuest(guest('Per Lind'), ask);
    expect(seen[1]).toBe(
      `confirm Merge with Anna Berg? | ${en.mediaMetadataGuestMergeMessage('Per Lind', 'Anna Berg')} | ${en.ownPieceMergeAction}`,
    );
    // The rename carries the saved guest's spelling, not the capitals typed in the prompt.
    expect(calls.slice(1)).toEqual(['rename Per Lind -> Anna Berg', 'pile -']);
  });

  it('renames nothing when the merge is declined', async () => {
    const { model, calls } = pane({
      json: { guests: [{ name: 'Anna Berg' }, { name: 'Per Lind' }] },
    });
    await model.load();
    await model.renameGuest(guest('Per Lind'), asker('anna berg', false).ask);
    // Neither a rename nor a reload follows the first load.
    expect(calls.slice(1)).toEqual([]);
  });

  // Null and 0 lead to the same message for an unsaved guest; from the cases here, only 3 names a
  // number of events.
  it.each([
    [null, en.mediaMetadataGuestRemoveUnsaved('Per Lind')],
    [0, en.mediaMetadataGuestRemoveUnsaved('Per Lind')],
    [3, en.mediaMetadataGuestRemoveMessage('Per Lind', 3)],
  ])('asks before removing a guest with %s events', async (events, message) => {
    const { model, calls } = pane();
    await model.load();
    const { ask, seen } = asker(true);
    await model.removeGuest(guest('Per Lind', events), ask);
    expect(seen).toEqual([
      `confirm Remove Per Lind? | ${message} | ${en.messagesRemoveAttachment}`,
    ]);
    expect(calls.slice(1)).toEqual(['remove Per Lind', 'pile -']);
  });

  it('says why a change failed and does not load the pile again', async () => {
    const { model, calls, failChanges } = pane();
    await model.load();
    // Set after the load, so that only the removal fails.
    failChanges(new ApiError('Guest not found', 404, 'not_found'));
    const { ask, seen } = asker(true);
    await model.removeGuest(guest('Per Lind', 2), ask);
    // The error's own text reaches the user, and no "pile -" follows the failed removal.
    expect([seen.at(-1), calls.slice(1)]).toEqual(['message Guest not found', ['remove Per Lind']]);
  });
});

describe('a pile row’s second line', () => {
  // Gives each name a person id from its position, with its own prefix for composers and
  // arrangers.
  const people = (composers: string[], arrangers: string[] = []) =>
    WorkPeople.fromJson({
      composers: composers.map((name, i) => ({ name, person_id: `c${i}` })),
      arrangers: arrangers.map((name, i) => ({ name, person_id: `a${i}` })),
    });
  it.each([
    [
      'the whole programme',
      new PileItem({ name: 'x', role: 'other', programme: [gloria, kyrie] }),
      '2 indexes · one on each work and movement',
    ],
    [
      'a work with composers',
      new PileItem({
        name: 'x',
        role: 'other',
        work: new ProgrammeWork({ workId: 'w', people: people(['Bach', ' ', 'Händel']) }),
      }),
      'Bach, Händel',
    ],
    [
      'a work with arrangers only',
      new PileItem({
        name: 'x',
        role: 'other',
        work: new ProgrammeWork({ workId: 'w', people: people([], ['Rutter']) }),
      }),
      'Rutter',
    ],
    ['a creator', new PileItem({ name: 'x', role: 'lyricist' }), 'Lyricist'],
    [
      'a guest with an instrument',
      new PileItem({ name: 'x', role: 'soloist', instrument: ' violin ' }),
      'Soloist · violin',
    ],
    ['a role of its own', new PileItem({ name: 'x', role: 'kantor', instrument: '  ' }), 'kantor'],
  ])('%s', (_, item, subtitle) => {
    // The cases also pin the treatment of blanks: the blank composer leaves no empty place between
    // commas, " violin " is trimmed, and an instrument of spaces adds no separator. A role without
    // a label of its own is shown as it is written.
    expect(pileRowSubtitle(en, item)).toBe(subtitle);
  });
});
