import type { DiscoveredPeer } from '../peers/discovered_peer';
import type { LiveActivity } from '../controller/live_activity';
import type { PeerRecordingStatus } from '../peers/peer_control';
import { peerLabels } from '../controller/peer_labels';

/** One discovered peer on the recorder page, with what this page last learned of it. */
export interface RecorderPeerRow {
  readonly sourceId: string;
  readonly name: string;
  readonly peer: DiscoveredPeer;
  readonly status: PeerRecordingStatus;
}

export interface RecorderLiveTexts {
  readonly starting: string;
  readonly noData: string;
}

/** What the rows read of the recorder's live activity. */
export interface RecorderLiveSource {
  liveActivityFor(sourceId: string, expected: boolean): LiveActivity;
  stallAgeFor(sourceId: string): number | null;
  isSourceLive(sourceId: string): boolean;
}

const expects = (row: RecorderPeerRow) =>
  row.status === 'commandSent' || row.status === 'recording';

/**
 * The page's rows of discovered peers in the order first seen. A row keeps its status
 * while its peer stays discovered and goes with it.
 */
export class RecorderPeerRows {
  private _rows = new Map<string, RecorderPeerRow>();

  get rows(): readonly RecorderPeerRow[] {
    return [...this._rows.values()];
  }

  get sourceIds(): string[] {
    return [...this._rows.keys()];
  }

  row(sourceId: string): RecorderPeerRow | null {
    return this._rows.get(sourceId) ?? null;
  }

  sync(peers: readonly DiscoveredPeer[]): void {
    const next = new Map<string, RecorderPeerRow>();
    const found = new Map(peers.map((peer) => [peer.sourceId, peer]));
    for (const [id, row] of this._rows) {
      const peer = found.get(id);
      if (peer !== undefined) next.set(id, { ...row, name: peer.deviceName, peer });
    }
    for (const peer of peers) {
      if (!next.has(peer.sourceId))
        next.set(peer.sourceId, {
          sourceId: peer.sourceId,
          name: peer.deviceName,
          peer,
          status: 'discovered',
        });
    }
    this._rows = next;
  }

  setStatus(sourceId: string, status: PeerRecordingStatus): void {
    const row = this._rows.get(sourceId);
    if (row !== undefined) this._rows.set(sourceId, { ...row, status });
  }

  /** Each row's label, told apart from the others and from this phone's own name. */
  labels(ownName: string | null): Map<string, string> {
    const labels = peerLabels(
      this.rows.map((r) => ({ model: r.peer.deviceModel, name: r.name, sourceId: r.sourceId })),
      ownName,
    );
    return new Map(this.rows.map((r) => [r.sourceId, labels.get(r.sourceId) ?? r.name]));
  }

  /** The rows a stop goes to: those started from here or heard live. */
  targets(live: RecorderLiveSource): RecorderPeerRow[] {
    return this.rows.filter((row) => expects(row) || live.isSourceLive(row.sourceId));
  }

  /** "Name", "Name · Starting…" or "Name · No data · 14s" (the stall in whole seconds). */
  liveLabel(
    row: RecorderPeerRow,
    label: string,
    live: RecorderLiveSource,
    texts: RecorderLiveTexts,
  ): string {
    const activity = live.liveActivityFor(row.sourceId, expects(row));
    if (activity === 'live' || activity === 'idle') return label;
    if (activity === 'starting') return `${label} · ${texts.starting}`;
    const age = live.stallAgeFor(row.sourceId);
    const seconds = age === null ? '' : ` · ${Math.trunc(age / 1000)}s`;
    return `${label} · ${texts.noData}${seconds}`;
  }
}
