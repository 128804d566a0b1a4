import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import { MagicLinkListener } from '../../core/auth/magic_link_listener';
import { VazaduvoThemeScope } from '../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme, type VazaduvoTheme } from '../../core/branding/vazaduvo_theme';
import { AppConfig } from '../../core/config/app_config';
import { useMaybeProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import {
  VazaduvoBrandedBackdrop,
  VazaduvoBrandHeader,
} from '../../core/ui/brand/vazaduvo_brand_header';
import { AppButtonWidth, AppPrimaryButton } from '../../core/ui/cards/app_buttons';
import { AppFormPage, AppFormSection } from '../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../core/ui/forms/app_text_field';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LoginScreenState, type LoginScreenDeps } from './login_screen_state';
import { LatestValue } from '../../core/state/latest_value';
import './login_screen.css';

const emailPlaceholder = 'name@example.org';

let lightTheme: VazaduvoTheme | null = null;

/** The sign-in page wears the app's own branding, whichever ensemble was last shown. */
function appLightTheme(): VazaduvoTheme {
  lightTheme ??= buildVazaduvoTheme(VazaduvoBranding.app, 'light');
  return lightTheme;
}

/**
 * False on the page's first render, true once React has drawn the rest in a transition.
 * The router shows the page synchronously, when the splash ends: drawn at once, the form
 * and the layout its focused field forces held a slow phone's page for some 180 ms in one
 * task. A transition draws it in slices between the page's other tasks.
 */
function useDrawnInSlices(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

/**
 * Puts the focus in the first field below `column` in the frame after the form's commit,
 * unless something else took it meanwhile: focused in the commit, the field forced the
 * page's first layout into that task; in the frame, the layout is the frame's own.
 */
function useFocusAfterCommit(column: { readonly current: HTMLElement | null }, drawn: boolean) {
  useEffect(() => {
    if (!drawn) return;
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      column.current?.querySelector('input')?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [column, drawn]);
}

/**
 * The sign-in page ("/login"). It reads the session controller and the magic-link
 * listener by type; `deps` replaces both for a test.
 */
export function LoginScreen(props: { deps?: Partial<LoginScreenDeps> } = {}) {
  const texts = AppLocalizations.of();
  const session = useMaybeProvided(AuthController);
  const listener = useMaybeProvided(MagicLinkListener);
  const [latestTexts] = useState(() => new LatestValue(texts));
  useLayoutEffect(() => latestTexts.update(texts));
  const state = useScreenState(
    () =>
      new LoginScreenState({
        session: props.deps?.session ?? session!,
        texts: latestTexts.read,
        saveLoginEmail: props.deps?.saveLoginEmail ?? ((email) => AppConfig.saveLoginEmail(email)),
        initialEmail:
          props.deps?.initialEmail !== undefined ? props.deps.initialEmail : AppConfig.loginEmail,
      }),
  );
  const failure = listener?.failure ?? null;
  useLayoutEffect(() => {
    state.attachLinkFailure(failure, (run) => requestAnimationFrame(run));
  }, [state, failure]);

  const submit = () => void state.submit();
  const drawn = useDrawnInSlices();
  const column = useRef<HTMLDivElement>(null);
  useFocusAfterCommit(column, drawn);

  // The page is the main landmark of its own; the address field takes the focus when it
  // is shown, so that typing starts there.
  return (
    <main
      className="app-kit login-screen"
      onKeyDown={(event) => {
        // Enter of the field and of the numeric keypad alike; the field's own done
        // action arrives here too, so it is not handled twice.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing && state.canSubmit) {
          event.preventDefault();
          submit();
        }
      }}
    >
      {drawn && (
        <VazaduvoThemeScope theme={appLightTheme()}>
          <VazaduvoBrandedBackdrop branding={VazaduvoBranding.app}>
            <AppFormPage>
              <div className="login-screen__column" ref={column}>
                <VazaduvoBrandHeader
                  branding={VazaduvoBranding.app}
                  title={texts.appTitle}
                  subtitle={texts.loginSubtitle}
                  compact
                  usePlatformMark
                />
                <AppFormSection
                  header={texts.email}
                  spacing="0 0 16px"
                  rows={[
                    <AppTextField
                      key="email"
                      value={state.email}
                      onChanged={(text) => state.setEmail(text)}
                      placeholder={emailPlaceholder}
                      keyboardType="email"
                      textInputAction="done"
                      textCapitalization="none"
                      autocorrect={false}
                      autofillHints={['email']}
                      maxLines={1}
                    />,
                  ]}
                />
                <AppPrimaryButton
                  width={AppButtonWidth.single}
                  busy={state.busy}
                  onPressed={state.canSubmit ? submit : undefined}
                >
                  {texts.sendMagicLink}
                </AppPrimaryButton>
                {state.info !== null && (
                  <p className="login-screen__info app-text-secondary" role="status">
                    {state.info}
                  </p>
                )}
                {state.offers.length > 0 && (
                  <div className="login-screen__offers">
                    <AppFormSection
                      header={texts.loginChooseVazaduvo}
                      spacing="0 0 16px"
                      rows={state.offers.map((offer, index) => (
                        <AppListRow
                          key={`${offer.slug}-${index}`}
                          title={offer.name}
                          subtitle={offer.slug}
                          onTap={() => void state.signInWithOffer(offer)}
                        />
                      ))}
                    />
                  </div>
                )}
                {state.error !== null && (
                  <p className="login-screen__error app-text-destructive" role="alert">
                    {state.error}
                  </p>
                )}
              </div>
            </AppFormPage>
          </VazaduvoBrandedBackdrop>
        </VazaduvoThemeScope>
      )}
    </main>
  );
}
