/*
 * Draws the privacy notice from a `PrivacyNoticeState` and passes the member's tick and Continue
 * press back to it. While the state loads there is only a progress indicator; afterwards a form
 * shows a possible failure, the points to know, the responsible party and the acknowledgement. The
 * state's closures read the texts and `onAccepted` through one `LatestValue`, which is refreshed
 * after each committed render. A language change or a new callback therefore reaches a state that
 * was built during an earlier render.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { useMaybeProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppButtonWidth, AppPrimaryButton } from '../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../core/ui/forms/app_form_buttons';
import {
  AppFormIntro,
  AppFormScrollView,
  AppFormSection,
} from '../../core/ui/forms/app_form_layout';
import { AppCheckboxTile } from '../../core/ui/forms/app_tiles';
import { browserUrlLauncher } from '../../core/ui/images/browser_url_launcher';
import { openAppUrl, type UrlLauncher } from '../../core/ui/images/url_helpers';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { PrivacyApi } from '../../modules/members';
import {
  PrivacyNoticeState,
  privacyControllerOf,
  privacyPointsOf,
  type PrivacyNoticeApi,
} from './privacy_notice_state';
import { LatestValue } from '../../core/state/latest_value';
import './privacy_notice_screen.css';

/**
 * The dot is decoration and is hidden from screen readers, which read just the text.
 */
function Bullet(props: { text: string }) {
  return (
    <div className="privacy-bullet">
      <span className="privacy-bullet__dot" aria-hidden="true" />
      <span className="privacy-bullet__text">{props.text}</span>
    </div>
  );
}

/**
 * The privacy notice ("/privacy-notice"). `onAccepted` runs once the acceptance of the
 * version shown is recorded. The API is made over the provided session controller's
 * session unless `api` is given.
 */
export function PrivacyNoticeScreen(props: {
  onAccepted: () => void;
  /**
   * A factory rather than an instance, so that nothing is built until the state asks for it.
   */
  api?: () => PrivacyNoticeApi;
  launcher?: UrlLauncher;
}) {
  const texts = AppLocalizations.of();
  // May be null, for instance in a test without a provider. In that case `api` has to be given,
  // because the default factory below dereferences the session without a check.
  const session = useMaybeProvided(AuthController);
  // The initialiser runs on the first render only, so the holder keeps its identity and the
  // closures that captured it stay valid.
  const [latest] = useState(() => new LatestValue({ texts, onAccepted: props.onAccepted }));
  // Deliberately without a dependency list: it runs after each commit and before the browser
  // paints. Writing to the holder during render instead would also publish values of a render that
  // React throws away.
  useLayoutEffect(() => latest.update({ texts, onAccepted: props.onAccepted }));
  const state = useScreenState(
    () =>
      new PrivacyNoticeState({
        api:
          props.api ??
          (() => new PrivacyApi(new ApiClient(session!.client.session, { timeoutMs: 30_000 }))),
        // Looked up at each call; capturing `texts` directly would freeze the language of the
        // render that built the state.
        texts: () => latest.value.texts,
        onAccepted: () => latest.value.onAccepted(),
      }),
    { start: (notice) => notice.load() },
  );

  const launcher = props.launcher ?? browserUrlLauncher;
  const privacy = state.privacy;
  // Null when the notice names no one and has no policy address, and also before a notice has been
  // loaded.
  const controller = privacyControllerOf(privacy);
  // Each field adds its row only when present, so a notice with just a policy address yields the
  // button alone. Without a controller the section below gets an empty list.
  const controllerRows = controller
    ? [
        ...(controller.name !== null ? [<Bullet key="name" text={controller.name} />] : []),
        ...(controller.email !== null ? [<Bullet key="email" text={controller.email} />] : []),
        ...(controller.policyUrl !== null
          ? [
              <div key="policy" className="privacy-button">
                <AppSecondaryButton
                  label={texts.privacyReadPolicy}
                  width={AppButtonWidth.single}
                  onPressed={() => void openAppUrl(launcher, controller.policyUrl!)}
                />
              </div>,
            ]
          : []),
      ]
    : [];

  // Loading replaces the whole form, checkbox included, which is why the tick is kept in the state
  // and not in the tile. After a failed load `privacy` is null, yet the form still appears: the
  // optional chaining picks the member intro, the points fall back to the member's, and
  // `canContinue` keeps the button without a handler.
  const body = state.loading ? (
    <div className="privacy-loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppFormScrollView>
      {state.failure !== null && (
        <AppFormIntro>
          <div className="privacy-section">
            <AppErrorBanner message={state.failure} />
          </div>
        </AppFormIntro>
      )}
      <AppFormIntro>
        <div className="privacy-section">
          <h2 className="privacy-heading">{texts.privacyHeading}</h2>
          <p className="privacy-intro">
            {privacy?.isGuardian ? texts.privacyGuardianIntro : texts.privacyIntro}
          </p>
        </div>
      </AppFormIntro>
      <AppFormSection
        header={texts.privacyWhatWeKeep}
        rows={privacyPointsOf(privacy).map((point) => (
          <Bullet key={point} text={texts[point]} />
        ))}
      />
      <AppFormSection header={texts.privacyController} rows={controllerRows} />
      <AppFormSection
        footer={texts.privacyAcknowledgementFooter}
        rows={[
          <AppCheckboxTile
            key="ack"
            title={texts.privacyAcknowledge}
            value={state.acknowledged}
            onChanged={(value) => state.setAcknowledged(value)}
          />,
          <div key="continue" className="privacy-button">
            <AppPrimaryButton
              width={AppButtonWidth.single}
              busy={state.accepting}
              onPressed={state.canContinue ? () => void state.accept() : undefined}
            >
              {texts.privacyContinue}
            </AppPrimaryButton>
          </div>,
        ]}
      />
    </AppFormScrollView>
  );
  return <PageScaffold title={texts.privacyTitle} body={body} />;
}
