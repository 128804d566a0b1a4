import { useLayoutEffect, useState } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import { MagicLinkListener } from '../../core/auth/magic_link_listener';
import { AppConfig } from '../../core/config/app_config';
import { useMaybeProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { MagicLinkVerifyState, type VerifySession } from './magic_link_verify_state';
import { LatestValue } from '../../core/state/latest_value';
import './login_screen.css';

/** The page of "/auth/verify": verifies the link's token, or says why it cannot. */
export function MagicLinkVerifyScreen(props: {
  token: string;
  session?: VerifySession;
  /** Leaves for the login page after a failed verify, which shows the failure there. */
  onFailed?: () => void;
}) {
  const texts = AppLocalizations.of();
  const provided = useMaybeProvided(AuthController);
  const linkListener = useMaybeProvided(MagicLinkListener);
  const onFailed = props.onFailed;
  const [latestTexts] = useState(() => new LatestValue(texts));
  useLayoutEffect(() => latestTexts.update(texts));
  const state = useScreenState(
    () =>
      new MagicLinkVerifyState(props.token, {
        session: props.session ?? provided!,
        texts: latestTexts.read,
        rememberedSlug: () => AppConfig.rememberedSlug,
        ...(onFailed === undefined
          ? {}
          : {
              onFailed: (failure: unknown) => {
                // The login page shows the listener's failure; the listener verifies the
                // same link and may not have answered yet.
                if (linkListener !== null && linkListener.failure.value === null) {
                  linkListener.failure.value = failure;
                }
                onFailed();
              },
            }),
      }),
    { start: (verify) => verify.start() },
  );
  return (
    <PageScaffold
      title={texts.appTitle}
      body={
        <div className="verify-screen">
          <div className="verify-screen__box">
            {state.message === null ? (
              <AppProgressIndicator size={24} />
            ) : (
              <p className="verify-screen__message">{state.message}</p>
            )}
          </div>
        </div>
      }
    />
  );
}
