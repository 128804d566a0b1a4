/*
 * Shows the member picker over a local set of ids and hands a copy of that set to the page's close
 * function on Done. The picker is loaded on demand, and nothing is drawn in its place until it
 * arrives.
 */
import { lazy, Suspense, useState } from 'react';
import { pages } from '../../../core/features/page_registry';
import type { JsonObject } from '../../../core/json/json_object';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppFormScrollView } from '../../../core/ui/forms/app_form_layout';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';

/**
 * lazy expects a module with a default export, so the loaded component is wrapped in one. Kept at
 * module level because a call inside the component would give a new type on each render and
 * remount the picker.
 */
const MemberPicker = lazy(() => pages.load('memberPicker').then((Picker) => ({ default: Picker })));

/**
 * The extras of a production, picked one by one. It edits its own copy of the selection:
 * Done closes with it, leaving another way changes nothing.
 */
export function ProductionExtrasScreen(props: {
  members: readonly Member[];
  groups: readonly MemberGroup[];
  selected: ReadonlySet<string>;
  config: JsonObject | null;
}) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  // The initializer runs on the first render only, so a later change of props.selected does not
  // reach a page that is already open.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(props.selected));
  return (
    <PageScaffold
      title={texts.productionExtras}
      actions={[
        { label: texts.done, alwaysInline: true, onPressed: () => close?.(new Set(selected)) },
      ]}
      body={
        <AppFormScrollView>
          <Suspense fallback={null}>
            <MemberPicker
              members={props.members}
              groups={props.groups}
              config={props.config}
              selected={selected}
              onChanged={setSelected}
              startWithStanding={false}
            />
          </Suspense>
        </AppFormScrollView>
      }
    />
  );
}
