import type { EnsembleRecord } from '../store_types';

/** Where a work of the current repertoire comes from, beside the list the leaders keep. */
export interface WorkSources {
  eventTitle: string | null;
  fromEvent: boolean;
  fromRecording: boolean;
}

/** A sheet-music copy a member has and must hand in. */
export interface OutstandingCopy {
  memberId: string;
  workId: string;
  libraryId: string;
  copyNumber: number;
  status: 'assigned' | 'lost';
}

/** The home page's stored presentation and what the demo says of its works and copies. */
export interface WelcomeState {
  presentation: Record<string, unknown>;
  sources: Map<string, WorkSources>;
  copies: OutstandingCopy[];
  /** Member id and the days from today of the birthday shown. */
  birthdays: { memberId: string; inDays: number }[];
}

/** The presentation keys the administration writes, and the home page's own notice. */
export const PRESENTATION_KEYS = [
  'sections',
  'repertoire_title',
  'auto_from_upcoming_events',
  'upcoming_event_count',
  'auto_from_recordings',
  'recording_window_days',
  'max_works',
  'reminders_text',
] as const;

const states = new WeakMap<EnsembleRecord, WelcomeState>();

/** The state of one ensemble, made from the demo the first time it is asked for. */
export function welcomeState(ensemble: EnsembleRecord): WelcomeState {
  let state = states.get(ensemble);
  if (!state) {
    const demo = ensemble.slug === 'nordkoren';
    state = {
      presentation: demo
        ? {
            sections: [
              'reminders',
              'repertoire',
              'outstanding_copies',
              'upcoming_events',
              'birthdays',
            ],
            repertoire_title: '',
            reminders_text: '**Ta med svarta pärmar** på torsdag.',
          }
        : {},
      sources: new Map(
        demo
          ? [
              ['w-nk-vals', { eventTitle: 'Vårkonsert', fromEvent: true, fromRecording: false }],
              ['w-nk-svit', { eventTitle: null, fromEvent: false, fromRecording: true }],
            ]
          : [],
      ),
      copies: demo
        ? [
            {
              memberId: 'nk-erik',
              workId: 'w-na-01',
              libraryId: 'lib-notarkiv',
              copyNumber: 12,
              status: 'assigned',
            },
            {
              memberId: 'nk-erik',
              workId: 'w-na-02',
              libraryId: 'lib-notarkiv',
              copyNumber: 7,
              status: 'lost',
            },
          ]
        : [],
      birthdays: demo
        ? [
            { memberId: 'nk-sofia', inDays: 0 },
            { memberId: 'nk-johan', inDays: 3 },
          ]
        : [],
    };
    states.set(ensemble, state);
  }
  return state;
}

/**
 * The copies a member must hand in. The home page lists them and "/v1/me" counts them, so
 * both read this one list: a count of its own would let the Home tab's badge jump between
 * the two whenever one of them answers.
 */
export function outstandingCopiesOf(
  ensemble: EnsembleRecord,
  memberId: string | null,
): OutstandingCopy[] {
  if (memberId === null) return [];
  return welcomeState(ensemble).copies.filter((copy) => copy.memberId === memberId);
}
