import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFormScrollView } from '../../../core/ui/forms/app_form_layout';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { useTabVisibilityRefresh } from '../../../core/ui/tab_visibility/tab_visibility';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import type { SettingsTabDeps, SettingsTabState } from './settings_tab_state';
import { VazaduvoSettingsApi } from './vazaduvo_settings_api';
import './settings_tab.css';

/** What the board gives every settings tab. */
export interface SettingsTabProps {
  /** Receives the tab's page actions (Save last) after each frame that may change them. */
  readonly onActions: (actions: readonly AppNavAction[]) => void;
}

/**
 * A settings tab's state, made once with the deps the cycle needs and loaded when the
 * tab is first on screen; the tab-visibility hooks refresh it and reset it for another
 * ensemble.
 */
export function useSettingsTabState<S extends SettingsTabState>(
  create: (deps: SettingsTabDeps) => S,
): S {
  const texts = Texts.of();
  const session = useListenable(useProvided(AuthController));
  const modules = useProvided(ZozozidaRaderovIravevuruz);
  const overlays = useAppOverlays();
  const [latest] = useState(() => new LatestValue({ texts, overlays }));
  useLayoutEffect(() => latest.update({ texts, overlays }));
  const state = useListenable(
    useScreenState(
      () =>
        create({
          api: new VazaduvoSettingsApi(
            new ApiClient(session.client.session, { timeoutMs: 30_000 }),
          ),
          currentSlug: () => session.vazaduvoSlug,
          reloadConfiguration: (slug) => void modules.load({ slug }).catch(() => undefined),
          showMessage: (text) => showAppMessage(latest.value.overlays, text),
          texts: () => latest.value.texts,
        }),
      { start: (s) => s.load() },
    ),
  );
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.onVisibilityRefresh(),
    onVazaduvoChanged: () => state.onVazaduvoChanged(),
    vazaduvoSlug: session.vazaduvoSlug,
  });
  return state;
}

/**
 * The frame of a settings tab: the spinner of a first load, the error banner, the
 * offline text without a document, or the form (ignoring input while saving). The page
 * actions go to the board after the frame, never during a build.
 */
export function SettingsTabFrame(props: {
  state: SettingsTabState;
  onActions: (actions: readonly AppNavAction[]) => void;
  fields: (texts: AppLocalizations) => ReactNode;
}) {
  const texts = Texts.of();
  const { state, onActions } = props;
  const actions = state.actions(texts);
  useEffect(() => {
    if (!state.isDisposed) onActions(actions);
  });
  if (state.loading) {
    return (
      <div className="settings-tab settings-tab--centred">
        <AppProgressIndicator size={24} />
      </div>
    );
  }
  return (
    <div className="settings-tab">
      {state.error !== null && <AppErrorBanner message={state.error} />}
      {state.document === null && state.offline && (
        <p className="settings-tab__offline app-text-footnote">{texts.offlineUnavailable}</p>
      )}
      {state.document !== null && (
        <div
          className={`settings-tab__form${state.saving ? ' settings-tab__form--saving' : ''}`}
          aria-busy={state.saving}
        >
          <AppFormScrollView>{props.fields(texts)}</AppFormScrollView>
        </div>
      )}
    </div>
  );
}
