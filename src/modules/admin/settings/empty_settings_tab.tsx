import type { ReactNode } from 'react';
import type { JsonObject } from '../../../core/json/json_object';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from './settings_tab';
import { SettingsTabState } from './settings_tab_state';

/** A tab that loads the document but edits nothing of it yet: its Save stays disabled. */
class EmptySettingsTabState extends SettingsTabState {
  applyConfig(_document: JsonObject): void {}

  currentPatch(): JsonObject {
    return {};
  }
}

/**
 * A settings tab whose fields are still to come (Appearance, and the tabs not built
 * yet): it runs the whole cycle, so the board's strip, actions and refreshes work.
 */
export function EmptySettingsTab(
  props: SettingsTabProps & { fields?: (texts: AppLocalizations) => ReactNode },
) {
  const state = useSettingsTabState((deps) => new EmptySettingsTabState(deps));
  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={props.fields ?? (() => null)}
    />
  );
}
