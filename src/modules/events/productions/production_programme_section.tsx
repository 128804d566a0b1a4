/*
 * Shows a production's programme below a header, with a count of deviating concerts and an edit
 * row for those who may change it. The section state is keyed by the production id and started
 * with load(); the component then renders from its loading, programme and errorText fields.
 */
import { useLayoutEffect, useState } from 'react';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { useMaybeProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppListSection, AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { ProductionProgrammeSectionState } from '../programme_sections_state';
import { canEditProgramme } from '../../../shared/calendar/programme';
import { openProgrammeEditor } from './programme_editor_opener';
import { ProductionsApi } from './productions_api';
import { ProgrammeList } from './programme_list';

/** The production page's programme block: it loads once, and names its deviating concerts. */
export function ProductionProgrammeSection(props: {
  productionId: string;
  /**
   * Read at the tap and not when the state is built, so a changed title reaches the editor without
   * a new section state.
   */
  productionTitle: string;
}) {
  const texts = AppLocalizations.of();
  const auth = useMaybeProvided(AuthController);
  const stack = useAppPageStack();
  // The callbacks given to the section state outlive the render that made them. They read texts
  // and stack through this holder, or they would keep using the ones from that first render.
  const [latest] = useState(() => new LatestValue({ texts, stack }));
  // There is no dependency list, so the holder is updated after every render.
  useLayoutEffect(() => latest.update({ texts, stack }));
  // Without an AuthController no API client is built, and the programme fetch is replaced by one
  // that rejects.
  const state = useScreenState(
    () =>
      new ProductionProgrammeSectionState({
        productionId: props.productionId,
        productions: auth
          ? new ProductionsApi(new ApiClient(auth.client.session, { timeoutMs: 30_000 }))
          : { fetchProgramme: () => Promise.reject(new Error('signed out')) },
        texts: () => latest.value.texts,
        openEditor: (target) => openProgrammeEditor(latest.value.stack, target),
      }),
    { key: props.productionId, start: (section) => section.load() },
  );
  // The header is held back as well while loading, so the section appears in one piece.
  if (state.loading) return null;
  const programme = state.programme;
  // A programme that failed to load counts as zero deviations, which hides the count line next to
  // the error text.
  const deviating = programme?.deviatingEventIds.length ?? 0;
  // The edit row needs a loaded programme but not a filled one, so an empty programme can still be
  // opened for editing. A user who is not signed in is checked with empty permissions and roles.
  return (
    <section style={{ paddingBottom: 16 }}>
      <AppSectionHeader label={texts.eventProgramme} />
      {programme === null ? (
        <p>{state.errorText ?? ''}</p>
      ) : programme.isEmpty ? (
        <p>{texts.eventProgrammeEmpty}</p>
      ) : (
        <ProgrammeList items={programme.items} differences={null} />
      )}
      {deviating > 0 && (
        <p className="app-text-footnote">{texts.programmeDeviatingCount(deviating)}</p>
      )}
      {programme !== null && canEditProgramme(auth?.permissions ?? [], auth?.roles ?? [], true) && (
        <AppListSection
          rows={[
            <AppListRow
              key="edit"
              leading={<AppIcon icon={AppIcons.edit} size={22} />}
              title={texts.eventProgrammeEdit}
              onTap={() => void state.openEditor(props.productionTitle)}
            />,
          ]}
        />
      )}
    </section>
  );
}
