import type { ReactNode } from 'react';
import type { JsonObject } from '../../../core/json/json_object';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import {
  moduleInfoFor,
  moduleLabel,
  moduleSwitchBlocked,
  moduleTreeRows,
  type ModuleTreeRow,
} from './module_switches';

/**
 * The switch of one module, showing its resolved value: disabled while its parent or a
 * module it needs is off, so that turning those off shows everything below them off
 * without touching their own edited values. `config` is the document as loaded.
 */
export function moduleSwitchTile(
  texts: AppLocalizations,
  row: ModuleTreeRow,
  resolved: ReadonlyMap<string, boolean>,
  onChanged: (value: boolean) => void,
  config: JsonObject,
): ReactNode {
  const blocked = moduleSwitchBlocked(row.id, resolved);
  const subtitle = moduleInfoFor(texts, row.id, config);
  return (
    <div key={row.id} style={{ paddingInlineStart: row.depth * 20 }} data-module={row.id}>
      <AppSwitchTile
        title={moduleLabel(texts, row.id) ?? row.id}
        value={resolved.get(row.id) ?? false}
        onChanged={blocked ? undefined : onChanged}
        {...(subtitle === null ? {} : { subtitle })}
      />
    </div>
  );
}

/**
 * A tab's master switch, then, only while it resolves on, the tab's own settings and one
 * section per group of sub-module switches.
 */
export function masterSwitchFields(
  config: JsonObject,
  texts: AppLocalizations,
  master: string,
  groups: readonly (readonly string[])[],
  onChanged: (id: string, value: boolean) => void,
  resolved: ReadonlyMap<string, boolean>,
  options: { settings?: readonly ReactNode[] } = {},
): ReactNode[] {
  const head = (
    <AppFormSection
      key={`master:${master}`}
      rows={[
        moduleSwitchTile(
          texts,
          { depth: 0, id: master },
          resolved,
          (v) => onChanged(master, v),
          config,
        ),
      ]}
    />
  );
  if (resolved.get(master) !== true) return [head];
  return [
    head,
    ...(options.settings ?? []),
    ...groups.map((group) => (
      <AppFormSection
        key={`group:${group.join(',')}`}
        rows={moduleTreeRows((id) => group.includes(id)).map((row) =>
          moduleSwitchTile(texts, row, resolved, (v) => onChanged(row.id, v), config),
        )}
      />
    )),
  ];
}
