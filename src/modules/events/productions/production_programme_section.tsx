import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { useMaybeProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../screens/common/latest_value';
import { ProductionProgrammeSectionState } from '../programme_sections_state';
import { ProductionsApi } from './productions_api';
import { ProgrammeList } from './programme_list';

/** The production page's programme block: it loads once, and names its deviating concerts. */
export function ProductionProgrammeSection(props: {
  productionId: string;
  productionTitle: string;
}) {
  const texts = AppLocalizations.of();
  const auth = useMaybeProvided(AuthController);
  const [latest] = useState(() => new LatestValue({ texts }));
  useLayoutEffect(() => latest.update({ texts }));
  const state = useScreenState(
    () =>
      new ProductionProgrammeSectionState({
        productionId: props.productionId,
        productions: auth
          ? new ProductionsApi(new ApiClient(auth.client.session, { timeoutMs: 30_000 }))
          : { fetchProgramme: () => Promise.reject(new Error('signed out')) },
        texts: () => latest.value.texts,
        openEditor: () => Promise.resolve(false),
      }),
    { key: props.productionId, start: (section) => section.load() },
  );
  if (state.loading) return null;
  const programme = state.programme;
  const deviating = programme?.deviatingEventIds.length ?? 0;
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
    </section>
  );
}
