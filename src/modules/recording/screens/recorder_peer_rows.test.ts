/*
 * Checks how the peer rows merge successive discovery results, word their labels and pick the rows
 * a stop goes to. The cases build their own RecorderPeerRows and fill it through sync first,
 * because setStatus ignores an id that has no row. Live activity comes from a small stub, so no
 * controller or discovery runs.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoveredPeer } from '../peers/discovered_peer';
import type { LiveActivity } from '../controller/live_activity';
import { RecorderPeerRows, type RecorderLiveSource } from './recorder_peer_rows';

const peer = (sourceId: string, deviceName: string, deviceModel = ''): DiscoveredPeer => ({
  sourceId,
  deviceName,
  deviceModel,
  publicKey: '',
  host: null,
  port: null,
  bleId: `ble-${sourceId}`,
  inputChannels: 1,
});

/**
 * Answers the same for whatever id it is asked about and ignores whether the row was expected to
 * record.
 */
const live = (activity: LiveActivity, stallMs: number | null = null): RecorderLiveSource => ({
  liveActivityFor: () => activity,
  stallAgeFor: () => stallMs,
  isSourceLive: () => activity === 'live',
});

const texts = { starting: 'Starting…', noData: 'No data' };

describe('RecorderPeerRows', () => {
  it('keeps a row’s status while its peer stays, renames it, adds new peers last and drops gone ones', () => {
    const rows = new RecorderPeerRows();
    rows.sync([peer('a', 'Erik'), peer('b', 'Lena')]);
    rows.setStatus('a', 'recording');
    // Olle comes first in this result, yet Erik keeps the first place: sync carries over the known
    // rows before it adds new ones.
    rows.sync([peer('c', 'Olle'), peer('a', 'Erik L')]);
    expect(rows.rows.map((r) => [r.sourceId, r.name, r.status])).toEqual([
      ['a', 'Erik L', 'recording'],
      ['c', 'Olle', 'discovered'],
    ]);
  });

  it('labels two peers of one name by model, and a peer named like this phone too', () => {
    const rows = new RecorderPeerRows();
    rows.sync([
      peer('a', 'Erik', 'Pixel 8'),
      peer('b', 'Erik', 'iPhone'),
      peer('c', 'Anna', 'Pixel 7'),
    ]);
    expect([...rows.labels('Anna').values()]).toEqual([
      'Erik (Pixel 8)',
      'Erik (iPhone)',
      'Anna (Pixel 7)',
    ]);
  });

  it.each([
    ['live', live('live'), 'Erik'],
    ['starting', live('starting'), 'Erik · Starting…'],
    ['stalled for 14.6 s', live('stalled', 14_600), 'Erik · No data · 14s'],
    ['stalled, never heard', live('stalled'), 'Erik · No data'],
  ])('writes the live label of a row %s', (_, source, label) => {
    // 14 600 ms gives 14s, as the seconds are cut off and not rounded; a null stall age leaves the
    // seconds out.
    const rows = new RecorderPeerRows();
    rows.sync([peer('a', 'Erik')]);
    const row = rows.row('a');
    if (row === null) throw new Error('no row');
    expect(rows.liveLabel(row, 'Erik', source, texts)).toBe(label);
  });

  it('stops the rows it started or hears live', () => {
    const rows = new RecorderPeerRows();
    rows.sync([peer('a', 'Erik'), peer('b', 'Lena'), peer('c', 'Olle'), peer('d', 'Stina')]);
    rows.setStatus('a', 'commandSent');
    rows.setStatus('b', 'recording');
    rows.setStatus('d', 'declined');
    // Olle's status is still discovered, so only being heard live brings that row in.
    const heard: RecorderLiveSource = { ...live('idle'), isSourceLive: (id) => id === 'c' };
    expect(rows.targets(heard).map((r) => r.sourceId)).toEqual(['a', 'b', 'c']);
  });
});
