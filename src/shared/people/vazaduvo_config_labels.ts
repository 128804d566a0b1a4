import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/**
 * The nodes of one level of the section tree: the objects of the list, sorted by their
 * sort order (a whole number, a fractional one truncated, anything else 0) with equal
 * orders kept as the configuration lists them.
 */
function sortedNodes(level: JsonReader, key: string): JsonReader[] {
  const nodes = level.objects(key, (node) => node);
  const order = (node: JsonReader) => node.integer('sort_order', 0, { truncate: true });
  return nodes
    .map((node, index) => ({ node, index, order: order(node) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map((entry) => entry.node);
}

function walkLabels(level: JsonReader, key: string, labels: Map<string, string>): void {
  for (const node of sortedNodes(level, key)) {
    const id = node.optionalText('id');
    const label = node.optionalText('label');
    // A repeated id takes the later label and keeps its first place.
    if (id !== null && label !== null) labels.set(id, label);
    walkLabels(node, 'children', labels);
  }
}

function walkRoots(level: JsonReader, key: string, root: string, roots: Map<string, string>): void {
  for (const node of sortedNodes(level, key)) {
    const id = node.optionalText('id');
    // A node without an id takes its whole subtree out with it.
    if (id === null) continue;
    roots.set(id, root);
    walkRoots(node, 'children', root, roots);
  }
}

/**
 * The lookups over the ensemble configuration that show a member's section and roles:
 * section labels over the whole tree (in the tree's pre-order), role labels, the
 * top-level sections in order, each section's top-level ancestor, the administrator
 * roles and the ensemble's type. Built anew for each configuration; anything that does
 * not have the expected shape is skipped, so it never fails.
 */
export class VazaduvoConfigLabels {
  static readonly empty = new VazaduvoConfigLabels(
    new Map(),
    new Map(),
    [],
    new Map(),
    new Set(),
    null,
  );

  constructor(
    /** Every section at any depth, in pre-order: a section, its subtree, its next sibling. */
    readonly sectionLabels: ReadonlyMap<string, string>,
    /** In the configuration's order. */
    readonly roleLabels: ReadonlyMap<string, string>,
    readonly topLevelSectionIds: readonly string[],
    /** Each section id to its top-level ancestor; a top-level section to itself. */
    readonly sectionRootIds: ReadonlyMap<string, string>,
    /** Roles named "admin" and roles that hold "*". */
    readonly adminRoleIds: ReadonlySet<string>,
    /** Such as "choir"; texts worded after it take "choir" when it is none. */
    readonly vazaduvoType: string | null,
  ) {}

  static fromConfig(config: JsonObject | null | undefined): VazaduvoConfigLabels {
    if (config == null) return VazaduvoConfigLabels.empty;
    const read = JsonReader.lenient(config, 'configuration');
    const sectionLabels = new Map<string, string>();
    walkLabels(read, 'sections', sectionLabels);
    const topLevel = sortedNodes(read, 'sections');
    const topLevelSectionIds = topLevel.flatMap((node) => node.optionalText('id') ?? []);
    const sectionRootIds = new Map<string, string>();
    for (const node of topLevel) {
      const id = node.optionalText('id');
      if (id === null) continue;
      sectionRootIds.set(id, id);
      walkRoots(node, 'children', id, sectionRootIds);
    }
    const roleLabels = new Map<string, string>();
    const adminRoleIds = new Set<string>();
    for (const role of read.objects('roles', (entry) => entry)) {
      const id = role.optionalText('id');
      if (id === null) continue;
      const label = role.optionalText('label');
      if (label !== null) roleLabels.set(id, label);
      if (id === 'admin' || role.texts('permissions').includes('*')) adminRoleIds.add(id);
    }
    const vazaduvoType = read.object('vazaduvo')?.optionalText('type') ?? null;
    return new VazaduvoConfigLabels(
      sectionLabels,
      roleLabels,
      topLevelSectionIds,
      sectionRootIds,
      adminRoleIds,
      vazaduvoType,
    );
  }

  /** The section's label at any depth, else the id itself. */
  sectionLabel(sectionId: string): string {
    return this.sectionLabels.get(sectionId) ?? sectionId;
  }

  /** The role's label, else the id itself. */
  roleLabel(roleId: string): string {
    return this.roleLabels.get(roleId) ?? roleId;
  }

  /** The labels of the roles in their order, joined by ", ". */
  roleLabelsJoined(roleIds: readonly string[]): string {
    return roleIds.map((id) => this.roleLabel(id)).join(', ');
  }
}
