import { textPdf, toneWav } from '../fixtures/demo_files';
import {
  NOTARKIV,
  NOTARKIV_PERSONS,
  NOTARKIV_VOCABULARIES,
  SCORED_WORKS,
  type DemoPerson,
  type DemoVocabulary,
} from '../fixtures/repertoire_library';
import type { EnsembleRecord } from '../store_types';

/** One of the ensemble's own files or links of a work, with the bytes of a file. */
export interface ResourceRecord {
  id: string;
  kind: 'file' | 'link';
  title: string | null;
  url: string | null;
  filename: string | null;
  contentType: string | null;
  bytes: Buffer | null;
  createdAt: string;
}

export interface ScoreAssetRecord {
  id: string;
  label: string | null;
  filename: string;
  bytes: Buffer;
}

/** The repertoire's state beside the works: persons, terms, files, links and the current list. */
export interface RepertoireState {
  persons: Map<string, DemoPerson[]>;
  vocabularies: Map<string, DemoVocabulary[]>;
  resources: Map<string, ResourceRecord[]>;
  assets: Map<string, ScoreAssetRecord[]>;
  /** The current repertoire's work ids, in the order they were added. */
  current: string[];
  /** Own piece id to the catalogue works the server offers as the same piece. */
  matches: Map<string, string[]>;
  nextId: number;
}

const states = new WeakMap<EnsembleRecord, RepertoireState>();

function nordkorenResources(): Map<string, ResourceRecord[]> {
  const at = '2026-01-10T18:00:00';
  return new Map([
    [
      'w-na-01',
      [
        {
          id: 'res-pdf',
          kind: 'file',
          title: 'Stämmor, tryckt utgåva',
          url: null,
          filename: 'sommarpsalm-stammor.pdf',
          contentType: 'application/pdf',
          bytes: textPdf(['Sommarpsalm, stämmor']),
          createdAt: at,
        },
        {
          id: 'res-wav',
          kind: 'file',
          title: 'Övningsspår tenor',
          url: null,
          filename: 'tenor.wav',
          contentType: 'audio/wav',
          bytes: toneWav(440, 2),
          createdAt: at,
        },
        {
          id: 'res-xml',
          kind: 'file',
          title: null,
          url: null,
          filename: 'sommarpsalm.musicxml',
          contentType: 'application/vnd.recordare.musicxml+xml',
          bytes: Buffer.from('<?xml version="1.0"?><score-partwise version="4.0"/>'),
          createdAt: at,
        },
        {
          id: 'res-link-1',
          kind: 'link',
          title: 'Inspelning med Radiokören',
          url: 'https://media.example.org/radiokoren/sommarpsalm',
          filename: null,
          contentType: null,
          bytes: null,
          createdAt: at,
        },
        {
          id: 'res-link-2',
          kind: 'link',
          title: null,
          url: 'https://noter.example.org',
          filename: null,
          contentType: null,
          bytes: null,
          createdAt: at,
        },
      ],
    ],
  ]);
}

function scoreAssets(): Map<string, ScoreAssetRecord[]> {
  return new Map(
    SCORED_WORKS.map((workId) => [
      workId,
      [
        {
          id: `asset-${workId}`,
          label: 'Partitur',
          filename: `${workId}.pdf`,
          bytes: textPdf([`Partitur ${workId}`]),
        },
      ],
    ]),
  );
}

/** The state of one ensemble, made from the demo the first time it is asked for. */
export function repertoireState(ensemble: EnsembleRecord): RepertoireState {
  let state = states.get(ensemble);
  if (!state) {
    const demo = ensemble.slug === 'nordkoren';
    state = {
      persons: new Map(demo ? [[NOTARKIV.id, structuredClone(NOTARKIV_PERSONS)]] : []),
      vocabularies: new Map(demo ? [[NOTARKIV.id, structuredClone(NOTARKIV_VOCABULARIES)]] : []),
      resources: demo ? nordkorenResources() : new Map<string, ResourceRecord[]>(),
      assets: demo ? scoreAssets() : new Map<string, ScoreAssetRecord[]>(),
      current: demo ? ['w-nk-vals', 'w-nk-svit'] : [],
      matches: new Map(demo ? [['w-nk-sommarpsalm', ['w-na-01']]] : []),
      nextId: 1,
    };
    states.set(ensemble, state);
  }
  return state;
}

/** A printout of copy labels as the work's record lists it. */
export interface LabelPrintRow {
  id: string;
  printed_at: string;
  copy_from: number;
  copy_to: number;
  label_count: number;
}

/** The archive's label printouts: a whole run and a single reprint of a lost copy. */
export const DEMO_LABEL_PRINTS: ReadonlyMap<string, readonly LabelPrintRow[]> = new Map([
  [
    'w-na-01',
    [
      { id: 'lp-1', printed_at: '2025-09-02T18:40:00', copy_from: 1, copy_to: 40, label_count: 40 },
      { id: 'lp-2', printed_at: '2026-02-11T19:05:00', copy_from: 17, copy_to: 17, label_count: 1 },
    ],
  ],
  [
    'w-na-02',
    [{ id: 'lp-3', printed_at: '2025-10-14T17:30:00', copy_from: 1, copy_to: 36, label_count: 36 }],
  ],
]);

/** How many other ensembles use a work, for the deletion dry run. */
export const DEMO_OTHER_ENSEMBLE_USES: ReadonlyMap<string, number> = new Map([
  ['w-na-02', 2],
  ['w-na-02-2', 1],
]);
