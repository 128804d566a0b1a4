/*
 * Draws the form for one person's record and connects it to a `MemberEditState`, which holds the
 * typed values, runs the requests and works out the flags. The component collects the session,
 * configuration, overlays, image picker and page closing from hooks, and passes them on as small
 * functions, so the state itself imports no React. Field edits go into the state; its flags and
 * refusal come back on a later render and decide the title, hints and sections. The callbacks
 * outlive the render that made them, so they reach texts, closing and completion through a holder
 * that is refreshed after each commit.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ImagePicking } from '../../../core/files/picked_image';
import { JsonReader } from '../../../core/json/json_reader';
import { pathSegment } from '../../../core/links/path_segment';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { PackMemberEditSections } from '../pack_sections';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAskBeforeUnload } from '../../../core/ui/forms/ask_before_unload';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormRefusalScope } from '../../../core/ui/forms/app_form_refusal';
import { AppFormRefusalBanner } from '../../../core/ui/forms/app_form_refusal_banner';
import {
  AppFormIntro,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppActionMenu } from '../../../core/ui/overlays/sheets';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { MembersApi } from '../api/members_api';
import type { MemberEditResult } from '../member_page/member_detail_state';
import { loadOwnMember } from '../../../shared/people/own_member';
import { MemberEditState } from './member_edit_state';
import { EnsembleSection, FormField, RolesSection } from './member_form_sections';
import { MemberPhotoSection } from './member_photo_section';
import type { MemberEditArgs } from '../../../shared/people/people_pages';
import './member_form.css';

/**
 * Stands in where there is no configuration to follow. Hooks must run in the same order on each
 * render, so `useListenable` is called in own-details mode too and gets this notifier, which
 * nothing here fires.
 */
const quiet = new ChangeNotifier();

/**
 * The form of a person's record: a roster editor's (`roster`), a member's own details
 * (`self`) and, with `firstRun`, what a new member must fill in before anything else.
 * A save closes it with `saved`, a deletion with `deleted`; `onCompleted` replaces the
 * closing.
 */
export function MemberEditScreen(props: MemberEditArgs) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  // The first run and roster mode read the packs of the configuration: they follow it.
  useListenable(props.firstRun || props.mode === 'roster' ? (modules ?? quiet) : quiet);
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  const picking = useMaybeProvided(ImagePicking);
  // Created once by the lazy initializer and kept for the life of the screen. The state below
  // closes over this holder, not over the first render's texts and callbacks, which would go stale
  // when the language or the props change.
  const [latest] = useState(
    () => new LatestValue({ texts, close, onCompleted: props.onCompleted }),
  );
  // Has no dependency list on purpose: it runs after each commit, before the browser paints, so a
  // callback fired later sees the values of the newest render.
  useLayoutEffect(() => latest.update({ texts, close, onCompleted: props.onCompleted }));
  const state = useScreenState(
    () => {
      const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
      // A null `onCompleted` has to stay null here. After a save the state calls `onCompleted` if
      // there is one and closes the page otherwise, so wrapping null in a function would leave the
      // page open.
      return new MemberEditState({
        member: props.member,
        mode: props.mode,
        labels: props.labels,
        firstRun: props.firstRun,
        onCompleted: props.onCompleted === null ? null : () => latest.value.onCompleted?.(),
        api: new MembersApi(client),
        loadOwnMember: () => loadOwnMember(session),
        // Reads the number straight from the record's JSON. A missing member object or number
        // becomes null; a failed request rejects, and the state's own-member load catches that and
        // leaves the field blank.
        fetchPersonnummer: async (memberId) => {
          const fresh = new ApiClient(session.client.session, { timeoutMs: 30_000 });
          const answer = await fresh.fetchJson(`/v1/members/${pathSegment(memberId)}`);
          return (
            JsonReader.lenient(answer, 'answer').object('member')?.optionalText('personnummer') ??
            null
          );
        },
        session: () => session,
        // Read anew at each call, so packs that arrive after the form opened still change the
        // flags. Without a provider the configuration is an empty object.
        config: () => modules?.config ?? {},
        texts: () => latest.value.texts,
        ui: {
          message: (text) => showAppMessage(overlays, text),
          // Compares with `true`, so a dialog that ends with any other result counts as a refusal
          // and nothing is deleted.
          confirm: async (title, message, confirmLabel) =>
            (await showAppConfirmDialog(overlays, title, message, {
              confirmLabel,
              isDestructive: true,
            })) === true,
          menu: (items) => showAppActionMenu(overlays, items),
          // Without a picker the answer is null, the same as a cancelled choice: `pickPhoto` then
          // returns before it uploads anything.
          pickImage: (source) => picking?.pickImage(source) ?? Promise.resolve(null),
          close: (result: MemberEditResult) => latest.value.close?.(result),
        },
      });
    },
    { start: (form) => form.start() },
  );
  // Changes count as unsaved until the save succeeds, so without the second condition leaving
  // would also ask while the request is running. A failed save sets `saving` back to false, and
  // the question applies again.
  useAskBeforeUnload(state.hasChanges && !state.saving);
  const flags = state.flags;
  const firstRun = flags.firstRun;
  const roster = props.mode === 'roster';
  // True for a guardian's record opened by a roster editor and for a guardian editing their own
  // details. Both get a shorter form: no photo section, second phone, address or food.
  const guardian = flags.guardianRow || flags.guardianSelf;
  // The first run is tested first because it happens only in `self` mode; testing the mode first
  // would give it the own-details title.
  const title = firstRun
    ? texts.firstRunTitle
    : props.mode === 'self'
      ? texts.memberEditOwnDetails
      : props.member === null
        ? texts.memberAdd
        : texts.memberEdit;
  // A missing name and one made of blanks both end as an empty string, which selects the greeting
  // without a name.
  const firstName = (session.firstName ?? '').trim();
  // The guardian case comes before the number case. `requiresPersonnummer` is false for a
  // guardian, who would otherwise get the general hint, although the form shows them no food
  // field.
  const contactFooter = !firstRun
    ? undefined
    : flags.guardianSelf
      ? texts.memberFirstRunGuardianHint
      : flags.requiresPersonnummer
        ? texts.memberFirstRunRequiredHintWithPersonnummer
        : texts.memberFirstRunRequiredHint;
  // Phone is the one contact row shared by each variant of the form; the blocks below append the
  // others in display order.
  const contactRows = [
    <FormField
      key="phone"
      state={state}
      field="phone"
      label={firstRun ? texts.phoneRequired : texts.phone}
      keyboard="phone"
    />,
  ];
  if (!guardian) {
    contactRows.push(
      <FormField key="phone2" state={state} field="phone2" label={texts.phone2} keyboard="phone" />,
      <FormField
        key="street"
        state={state}
        field="street"
        label={texts.memberStreet}
        capitalization="words"
      />,
      <FormField key="zip" state={state} field="zip" label={texts.memberZip} />,
      <FormField
        key="city"
        state={state}
        field="city"
        label={texts.memberCity}
        capitalization="words"
      />,
      <FormField
        key="food"
        state={state}
        field="food"
        label={firstRun ? texts.foodPreferencesRequired : texts.foodPreferences}
        placeholder={
          firstRun ? texts.foodPreferencesRequiredPlaceholder : texts.foodPreferencesEatsEverything
        }
        capitalization="sentences"
        lines={6}
      />,
    );
  }
  // Set only in the first run, for someone who is not a guardian and when the configuration has
  // the pack, so this row is absent from the ordinary own-details form.
  if (flags.requiresPersonnummer) {
    contactRows.push(
      <FormField
        key="personnummer"
        state={state}
        field="personnummer"
        label={texts.personnummerRequired}
        placeholder={texts.personnummerPlaceholder}
        keyboard="phone"
      />,
    );
  }
  // Taken from the props and not from `state.member`, which the photo actions and the own-member
  // load replace. The deletion in the state also works on the record the form was opened with, so
  // the button and the action agree; for a new member both are null.
  const editedMember = props.member;
  // The continue button gets no handler until `firstRunComplete` is true, so an incomplete first
  // run cannot be submitted from it. The scope wraps the banner and the fields alike, which lets
  // one refusal reach both the banner and the field it names.
  const body = (
    <AppFormScrollView>
      <AppFormRefusalScope refusal={state.refusal}>
        <div className="member-form">
          <AppFormRefusalBanner className="member-form__banner" />
          {firstRun && (
            <AppFormIntro>
              <h2 className="member-form__greeting">
                {firstName === '' ? texts.firstRunGreetingPlain : texts.firstRunGreeting(firstName)}
              </h2>
              <p className="member-form__intro">
                {flags.guardianSelf ? texts.firstRunGuardianIntro : texts.firstRunIntro}
              </p>
            </AppFormIntro>
          )}
          {flags.guardianRow && <p className="member-form__hint">{texts.memberGuardianRowHint}</p>}
          {!guardian && <MemberPhotoSection state={state} />}
          {roster && (
            <AppFormSection
              header={texts.memberName}
              rows={[
                <FormField
                  key="first"
                  state={state}
                  field="firstName"
                  label={texts.memberFirstName}
                  capitalization="words"
                />,
                <FormField
                  key="last"
                  state={state}
                  field="lastName"
                  label={texts.memberLastName}
                  capitalization="words"
                />,
                <FormField
                  key="email"
                  state={state}
                  field="email"
                  label={texts.email}
                  keyboard="email"
                  capitalization="none"
                />,
              ]}
            />
          )}
          <AppFormSection header={texts.contact} footer={contactFooter} rows={contactRows} />
          {roster && !flags.guardianRow && <EnsembleSection state={state} labels={props.labels} />}
          {roster && !flags.guardianRow && <RolesSection state={state} labels={props.labels} />}
          {roster && editedMember !== null && (
            <PackMemberEditSections config={modules?.config ?? {}} member={editedMember} />
          )}
          {roster && editedMember !== null && (
            <AppFormSection
              rows={[
                <div key="delete" className="member-form__delete">
                  <AppSecondaryButton
                    label={texts.memberDelete}
                    destructive
                    busy={state.deleting}
                    width={AppButtonWidth.single}
                    onPressed={() => void state.delete()}
                  />
                </div>,
              ]}
            />
          )}
          {firstRun && (
            <AppFormSection
              footer={texts.firstRunFooter}
              rows={[
                <div key="continue" className="member-form__continue">
                  <AppPrimaryButton
                    width={AppButtonWidth.single}
                    busy={state.saving}
                    onPressed={state.firstRunComplete ? () => void state.save() : undefined}
                  >
                    {texts.firstRunContinue}
                  </AppPrimaryButton>
                </div>,
              ]}
            />
          )}
        </div>
      </AppFormRefusalScope>
    </AppFormScrollView>
  );
  // The first run has no page action, because its continue button in the body calls the same
  // `save()`. In the other variants this action is the only way to save.
  return (
    <PageScaffold
      title={title}
      actions={
        firstRun
          ? []
          : [
              {
                label: texts.memberSaveAction,
                icon: AppIcons.save,
                busy: state.saving,
                // The promise can be dropped: `save()` catches a failed request itself and turns
                // it into `state.refusal`.
                onPressed: () => void state.save(),
              },
            ]
      }
      body={body}
    />
  );
}
