import { shortSourceId } from './device_source_id';

export interface LabelledPeer {
  readonly model: string;
  readonly name: string;
  readonly sourceId: string;
}

const key = (text: string) => text.trim().toLowerCase();

/**
 * Labels that tell peers apart without being longer than needed: the name alone, then
 * with the model, then with the model and the short source id. This phone's own name
 * counts once, so a peer named like this phone is told apart from it too.
 */
export function peerLabels(
  peers: readonly LabelledPeer[],
  ownName: string | null,
): Map<string, string> {
  const names = new Map<string, number>();
  const pairs = new Map<string, number>();
  const bump = (map: Map<string, number>, k: string) => map.set(k, (map.get(k) ?? 0) + 1);
  for (const peer of peers) {
    bump(names, key(peer.name));
    bump(pairs, `${key(peer.name)}\u0000${key(peer.model)}`);
  }
  if (ownName !== null && ownName.trim() !== '') bump(names, key(ownName));
  const labels = new Map<string, string>();
  for (const peer of peers) {
    const name = peer.name.trim();
    const model = peer.model.trim();
    const short = shortSourceId(peer.sourceId);
    let label: string;
    if (names.get(key(peer.name)) === 1) label = name;
    else if (model !== '' && pairs.get(`${key(peer.name)}\u0000${key(peer.model)}`) === 1) {
      label = `${name} (${model})`;
    } else if (model !== '') label = `${name} (${model}, ${short})`;
    else label = `${name} (${short})`;
    labels.set(peer.sourceId, label);
  }
  return labels;
}
