/*
 * Shows a modal form for Sensus sign-in details and hands the entry back as a promise. The
 * exported function opens the sheet and passes its `close` callback into the component, which
 * keeps each field in its own state, seeded from the given credentials. Confirming goes through
 * the form's submit event, which closes the sheet with an answer; Cancel closes it without one.
 * Nothing is stored or sent here: the caller acts on the answer.
 */
import { useRef, useState, type FormEvent } from 'react';
import { AppButtonWidth, AppPrimaryButton } from '../../core/ui/cards/app_buttons';
import { AppSecondaryButton } from '../../core/ui/forms/app_form_buttons';
import { AppSwitchTile } from '../../core/ui/forms/app_tiles';
import { AppTextField } from '../../core/ui/forms/app_text_field';
import type { AppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppModalSheet, type SheetClose } from '../../core/ui/overlays/sheets';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { SensusCredentials } from './sensus_credentials';
import type { SensusSheetAnswer } from './sensus_sync_state';
import './study_association.css';

/**
 * The Sensus sign-in sheet; null when cancelled. Username and password stand in one
 * `<form>` with the browser's autofill names, and confirming submits it, so that the
 * browser offers to save the entry (a cancelled sheet never submits).
 */
export async function showSensusCredentialsSheet(
  overlays: AppOverlays,
  credentials: SensusCredentials,
): Promise<SensusSheetAnswer | null> {
  const answer = await showAppModalSheet<SensusSheetAnswer>(
    overlays,
    (close) => <SensusCredentialsSheet initial={credentials} close={close} />,
    { fitToContent: true },
  );
  // Cancel calls `close()` without a value, so a missing answer becomes null, the one value that
  // callers test for.
  return answer ?? null;
}

function SensusCredentialsSheet(props: {
  initial: SensusCredentials;
  close: SheetClose<SensusSheetAnswer>;
}) {
  const texts = AppLocalizations.of();
  // Lets the primary button, which sits among the app's own components, reach the form element and
  // submit it.
  const form = useRef<HTMLFormElement>(null);
  // The initial values seed the state at mount; a later change of `initial` would not overwrite
  // what has been typed.
  const [username, setUsername] = useState(props.initial.username);
  const [password, setPassword] = useState(props.initial.password);
  const [arrangementId, setArrangementId] = useState(props.initial.arrangementId);
  // The switch starts on when a username was loaded and off for a blank one. Confirming with it
  // off makes the caller delete the stored details, so the starting value matters even if the
  // member never touches it.
  const [remember, setRemember] = useState(props.initial.username !== '');

  // Runs for both the primary button and Enter, since `requestSubmit()` fires the submit event,
  // which a plain `submit()` would skip. Without `preventDefault` the browser would navigate and
  // reload the page. Blank fields are let through: the caller checks completeness after it has
  // saved or forgotten. As an example, " lars " is returned as "lars", while a password "a b "
  // keeps its last space.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    props.close({
      // The password goes as typed: spaces may belong to it.
      credentials: new SensusCredentials(username.trim(), password, arrangementId.trim()),
      remember,
    });
  };

  return (
    <form
      ref={form}
      className="sensus-sheet"
      onSubmit={onSubmit}
      aria-label={texts.sensusCredentialsTitle}
      data-key="sensus-sheet"
    >
      <h2 className="app-text-title sensus-sheet__title">{texts.sensusCredentialsTitle}</h2>
      <AppTextField
        label={texts.sensusUsername}
        value={username}
        onChanged={setUsername}
        autofocus={props.initial.username === ''}
        autocorrect={false}
        textCapitalization="none"
        keyboardType="visiblePassword"
        autofillHints={['username']}
        textInputAction="next"
      />
      <AppTextField
        label={texts.sensusPassword}
        value={password}
        onChanged={setPassword}
        obscureText
        autofillHints={['current-password']}
        textInputAction="next"
      />
      <AppTextField
        label={texts.sensusArrangementId}
        value={arrangementId}
        onChanged={setArrangementId}
        autocorrect={false}
        textInputAction="done"
      />
      <AppSwitchTile title={texts.sensusRemember} value={remember} onChanged={setRemember} />
      <div className="sensus-sheet__actions">
        <AppPrimaryButton
          width={AppButtonWidth.single}
          onPressed={() => form.current?.requestSubmit()}
        >
          {texts.sensusSyncAction}
        </AppPrimaryButton>
        <AppSecondaryButton
          label={texts.cancel}
          width={AppButtonWidth.single}
          onPressed={() => props.close()}
        />
      </div>
      {/* Enter in a field submits the form as the primary button does. */}
      <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
    </form>
  );
}
