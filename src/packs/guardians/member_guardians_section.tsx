/*
 * Shows a member's guardians inside the member form and offers a separate page for adding one. The
 * section draws its rows from `MemberGuardiansState`; the page draws its fields from an
 * `AddGuardianState` of its own. The two meet only through the page stack: the value the page
 * closes with resolves the section's `push`, and `added` turns it into a message and a reload. The
 * same page can also be opened from its address, with no section waiting for that value.
 */
import { useState } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import {
  AddressedPage,
  useAppPageClose,
  useAppPageStack,
} from '../../core/ui/adaptive/app_page_stack';
import type { PageTarget } from '../../core/features/page_target';
import { AppButtonWidth, AppPrimaryButton } from '../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../core/ui/forms/app_text_field';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { GuardiansApi } from './guardians_api';
import { addGuardianPagePath } from './guardians_address';
import { AddGuardianState, guardianSubtitle, MemberGuardiansState } from './guardians_state';
import './guardians.css';

/** The member form's guardians: listed, added on a page of their own, removed on a tap. */
export function MemberGuardiansSection(props: { memberId: string }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const state = useScreenState(
    () =>
      new MemberGuardiansState(
        props.memberId,
        new GuardiansApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        {
          texts: () => texts,
          // Only an explicit true counts as consent; a dialog that ends with any other value
          // removes nothing.
          confirm: async (title, message, confirmLabel) =>
            (await showAppConfirmDialog(overlays, title, message, {
              confirmLabel,
              isDestructive: true,
            })) === true,
          message: (text) => showAppMessage(overlays, text),
        },
      ),
    { key: props.memberId, start: (section) => section.load() },
  );
  const add = async () => {
    if (stack === null) return;
    // The push resolves when the page closes. A text means saved, anything else is ignored by
    // `added`. The page uses this section's `api`, so both talk through the same client.
    await state.added(
      await stack.push(<AddGuardianPage memberId={props.memberId} api={state.api} />, 'page', {
        path: addGuardianPagePath(props.memberId),
      }),
    );
  };
  // The order of the pushes is the order on screen: error banner, progress or empty text,
  // guardians, add button. An error does not replace the guardians, so those loaded earlier stay
  // visible below the banner.
  const rows = [];
  if (state.error !== null) {
    rows.push(
      <div key="error" className="guardians__banner">
        <AppErrorBanner message={state.error} />
      </div>,
    );
  }
  // Loading is tested before the empty list, because the list is also empty before the first
  // answer and the empty text would then claim something not yet known.
  if (state.loading) {
    rows.push(
      <div key="loading" className="guardians__loading">
        <AppProgressIndicator size={20} />
      </div>,
    );
  } else if (state.guardians.length === 0) {
    rows.push(<AppListRow key="empty" title={texts.memberGuardiansEmpty} />);
  }
  for (const guardian of state.guardians) {
    // An empty subtitle is passed as undefined, so that the row gets no subtitle instead of a
    // blank one.
    const subtitle = guardianSubtitle(guardian, texts);
    rows.push(
      <AppListRow
        key={guardian.id}
        title={guardian.fullName}
        subtitle={subtitle === '' ? undefined : subtitle}
        onTap={() => void state.remove(guardian)}
        showChevron={false}
      />,
    );
  }
  // The button has no handler until the first load has ended, whether it succeeded or failed. A
  // later reload leaves it usable, as `loading` is not raised again.
  rows.push(
    <div key="add" className="guardians__add">
      <AppSecondaryButton
        label={texts.memberGuardianAdd}
        width={AppButtonWidth.single}
        onPressed={state.loading ? undefined : () => void add()}
      />
    </div>,
  );
  return (
    <AppFormSection
      header={texts.memberGuardiansSectionTitle}
      footer={texts.memberGuardiansFooter}
      rows={rows}
    />
  );
}

/** Adds a guardian; closes with the text the section shows, or nothing on going back. */
function AddGuardianPage(props: { memberId: string; api: Pick<GuardiansApi, 'add'> }) {
  const texts = AppLocalizations.of();
  // There may be no close function, hence the optional call in `close` below.
  const close = useAppPageClose();
  // Needs no `start`, unlike the section: the form begins with empty fields and loads nothing.
  const state = useScreenState(
    () =>
      new AddGuardianState(props.memberId, props.api, {
        texts: () => texts,
        close: (text) => close?.(text),
      }),
  );
  const { fields } = state;
  // Shared by the title bar's action and the button under the form. Both show `saving` as busy,
  // and `save` itself ignores a call made while a request is running.
  const save = () => void state.save();
  return (
    <PageScaffold
      title={texts.memberGuardianAdd}
      actions={[{ label: texts.save, icon: AppIcons.save, busy: state.saving, onPressed: save }]}
      body={
        <AppFormScrollView>
          <div className="guardians__page">
            {state.error !== null && (
              <div className="guardians__banner">
                <AppErrorBanner message={state.error} />
              </div>
            )}
            <AppFormSection
              footer={texts.memberGuardianEmailFooter}
              rows={[
                <AppTextField
                  key="first"
                  label={texts.memberFirstName}
                  value={fields.firstName}
                  onChanged={(firstName) => state.set({ firstName })}
                  textCapitalization="words"
                />,
                <AppTextField
                  key="last"
                  label={texts.memberLastName}
                  value={fields.lastName}
                  onChanged={(lastName) => state.set({ lastName })}
                  textCapitalization="words"
                />,
                <AppTextField
                  key="email"
                  label={texts.email}
                  value={fields.email}
                  onChanged={(email) => state.set({ email })}
                  keyboardType="email"
                  textCapitalization="none"
                />,
                <AppTextField
                  key="phone"
                  label={texts.phone}
                  value={fields.phone}
                  onChanged={(phone) => state.set({ phone })}
                  keyboardType="phone"
                />,
              ]}
            />
            <div className="guardians__save">
              <AppPrimaryButton width={AppButtonWidth.single} busy={state.saving} onPressed={save}>
                {texts.save}
              </AppPrimaryButton>
            </div>
          </div>
        </AppFormScrollView>
      }
    />
  );
}

/** The form that adds a guardian, rebuilt from its address on the members tab. */
export function AddGuardianAddressedPage(props: { page: PageTarget }) {
  const session = useProvided(AuthController);
  // The initialiser runs on the first render only, so later renders keep the same API object
  // instead of building a client each time.
  const [api] = useState(
    () => new GuardiansApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  // Comes after the hooks, which must run in the same order on each render whatever the page kind.
  // The check also narrows the type, so that `memberId` can be read below.
  if (props.page.kind !== 'addGuardian') return null;
  return (
    <AddressedPage>
      <AddGuardianPage memberId={props.page.memberId} api={api} />
    </AddressedPage>
  );
}
