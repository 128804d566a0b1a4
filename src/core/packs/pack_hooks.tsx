import { createElement, Suspense, type ComponentType, type ReactNode } from 'react';
import { lazyRetrying } from '../ui/gates/code_load_boundary';
import { withAllTexts } from '../../l10n/app_localizations';
import type { NamedSlots, SlotFills, SlotName, SlotView } from '../features/page_registry';
import { useMaybeProvided } from '../state/provider';
import type { PackHookViewer } from './pack_hook_rules';

/**
 * Provided by the root: who is signed in and what the packs' manifests give in the slots
 * (`FeatureSet.slots`).
 */
export class PackHookServices {
  constructor(
    readonly viewer: () => PackHookViewer,
    readonly slots: SlotFills,
  ) {}
}

const nobody: PackHookViewer = { permissions: [], roles: [] };

/** Who is signed in, as the packs' rules read it; nobody where the root provides none. */
export function usePackViewer(): PackHookViewer {
  return useMaybeProvided(PackHookServices)?.viewer() ?? nobody;
}

/** What a pack gives in the slot, or undefined where no pack fills it. */
export function usePackSlot<K extends SlotName>(name: K): NamedSlots[K] | undefined {
  return useMaybeProvided(PackHookServices)?.slots[name];
}

// One lazy component per slot loader, so that a page drawn again keeps the loaded one.
const loaded = new WeakMap<() => Promise<unknown>, unknown>();

function lazyOf<Props extends object>(load: SlotView<Props>): ComponentType<Props> {
  const known = loaded.get(load) as ComponentType<Props> | undefined;
  if (known !== undefined) return known;
  // A pack's view may name any text, and home draws its slots before the rest arrive.
  const made = lazyRetrying(withAllTexts(load));
  loaded.set(load, made);
  return made;
}

/**
 * Places a pack's component from its slot with the slot's props; nothing where no pack
 * fills the slot. It shows nothing while the component loads, unless `pageFallback` says
 * the page around keeps the room itself.
 */
export function PackSlotView<Props extends object>(props: {
  view: SlotView<Props> | undefined;
  props: Props;
  pageFallback?: boolean;
}): ReactNode {
  if (props.view === undefined) return null;
  const drawn = createElement(lazyOf(props.view), props.props);
  return props.pageFallback === true ? drawn : <Suspense fallback={null}>{drawn}</Suspense>;
}
