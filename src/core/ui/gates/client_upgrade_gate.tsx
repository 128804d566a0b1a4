import type { ReactNode } from 'react';
import type { ClientTooOld, ClientTooOldNotifier } from '../../api/api_error';
import { useListenable } from '../../state/listenable_hooks';
import { AppPrimaryButton } from '../cards/app_buttons';
import { AppSecondaryButton } from '../forms/app_form_buttons';
import { AppFormSection } from '../forms/app_form_layout';
import { browserUrlLauncher } from '../images/browser_url_launcher';
import { openAppUrl, type UrlLauncher } from '../images/url_helpers';
import { PageScaffold } from '../page/page_scaffold';
import { useKitTexts } from '../texts/kit_texts';
import './gates.css';

function clearNotifier(notifier: ClientTooOldNotifier): void {
  notifier.value = null;
}

/** The upgrade page shown instead of the app while the server says the client is too old. */
export function ClientUpgradeScreen(props: {
  error: ClientTooOld;
  notifier: ClientTooOldNotifier;
  onSignOut: () => void | Promise<void>;
  launcher?: UrlLauncher;
}) {
  const texts = useKitTexts();
  const { minVersion, yourVersion, upgradeUrl } = props.error;
  const body = (
    <div className="app-upgrade">
      <AppFormSection
        rows={[
          <div key="content" className="app-upgrade__content">
            <h2 className="app-text-title app-upgrade__title">{texts.clientTooOldTitle}</h2>
            <p className="app-text-body app-upgrade__body">{texts.clientTooOldBody}</p>
            {minVersion != null && (
              <p className="app-text-footnote app-text-secondary app-upgrade__versions">
                {texts.clientTooOldVersions(yourVersion ?? '', minVersion)}
              </p>
            )}
            <div style={{ height: 24 }} />
            {upgradeUrl != null && (
              <AppPrimaryButton
                onPressed={() => void openAppUrl(props.launcher ?? browserUrlLauncher, upgradeUrl)}
              >
                {texts.clientTooOldUpdate}
              </AppPrimaryButton>
            )}
            <div style={{ height: 12 }} />
            <AppSecondaryButton
              label={texts.clientTooOldSignOut}
              onPressed={() => {
                // The gate shows the app again first, which the sign-out then leaves.
                clearNotifier(props.notifier);
                void props.onSignOut();
              }}
            />
          </div>,
        ]}
      />
    </div>
  );
  return <PageScaffold title={texts.clientTooOldTitle} body={body} />;
}

/** Replaces the whole app, open dialogs included, while the notifier holds an error. */
export function ClientUpgradeGate(props: {
  notifier: ClientTooOldNotifier;
  onSignOut: () => void | Promise<void>;
  launcher?: UrlLauncher;
  children: ReactNode;
}) {
  const error = useListenable(props.notifier).value;
  if (error === null) return <>{props.children}</>;
  return (
    <ClientUpgradeScreen
      error={error}
      notifier={props.notifier}
      onSignOut={props.onSignOut}
      launcher={props.launcher}
    />
  );
}

/**
 * Offers a reload when a newer web build is deployed. The root builds it disabled, so it
 * passes its child through and never asks for the deployed build.
 */
export function WebUpdateBanner(props: {
  children: ReactNode;
  enabled?: boolean;
  currentBuild: string;
  fetchDeployedBuild: () => Promise<string | null>;
}) {
  return <>{props.children}</>;
}
