import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type { AttendanceSectionLabels } from './manage_attendance_state';

/** The section labels and roots the attendance pages group and name rows by. */
export interface AttendanceLabels extends AttendanceSectionLabels {
  readonly sectionLabels: ReadonlyMap<string, string>;
  /** Such as "choir"; none when the configuration names none. */
  readonly vazaduvoType: string | null;
}

/**
 * The configuration's section tree, read leniently: labels at any depth, the top-level
 * ids in their order and each id's top-level ancestor.
 */
export function attendanceSectionLabelsOf(config: JsonObject | null): AttendanceLabels {
  const read = JsonReader.lenient(config ?? {}, 'configuration');
  const sectionLabels = new Map<string, string>();
  const sectionRootIds = new Map<string, string>();
  const walk = (level: JsonReader, key: string, root: string | null) => {
    for (const node of sorted(level.objects(key, (entry) => entry))) {
      const id = node.optionalText('id');
      if (id === null) continue;
      const label = node.optionalText('label');
      if (label !== null) sectionLabels.set(id, label);
      sectionRootIds.set(id, root ?? id);
      walk(node, 'children', root ?? id);
    }
  };
  walk(read, 'sections', null);
  const topLevelSectionIds = sorted(read.objects('sections', (entry) => entry)).flatMap(
    (node) => node.optionalText('id') ?? [],
  );
  return {
    sectionLabels,
    sectionRootIds,
    topLevelSectionIds,
    vazaduvoType: read.object('vazaduvo')?.optionalText('type') ?? null,
    sectionLabel: (id) => sectionLabels.get(id) ?? id,
  };
}

function sorted(nodes: JsonReader[]): JsonReader[] {
  const order = (node: JsonReader) => node.integer('sort_order', 0, { truncate: true });
  return nodes
    .map((node, index) => ({ node, index }))
    .sort((a, b) => order(a.node) - order(b.node) || a.index - b.index)
    .map((entry) => entry.node);
}
