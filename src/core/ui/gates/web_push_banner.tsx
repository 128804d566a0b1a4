import { useState } from 'react';
import { PushService, WebPushState } from '../../push/push_service';
import { useMaybeProvided } from '../../state/provider';
import { UiPreferences } from '../../storage/ui_preferences';
import { UiPrefKeys } from '../../storage/ui_pref_keys';
import { AppPrimaryButton } from '../cards/app_buttons';
import { AppSecondaryButton } from '../forms/app_form_buttons';
import { AppFormSection } from '../forms/app_form_layout';
import { useKitTexts } from '../texts/kit_texts';

// The push service tells its browser-push state where it has one; here push runs
// through the native side and the state is always "unsupported".
function webPushStateOf(service: PushService): WebPushState {
  const state = (service as { webPushState?: WebPushState }).webPushState;
  return state ?? WebPushState.unsupported;
}

/**
 * Offers browser notifications on the home page while the browser has not been asked
 * yet. Without a push service above, or where browser push is unsupported, it takes no
 * room at all.
 */
export function WebPushBanner(props: { vazaduvoSlug: string | null; enabled: boolean }) {
  const texts = useKitTexts();
  const service = useMaybeProvided(PushService);
  const [pushState, setPushState] = useState<WebPushState>(() =>
    service ? webPushStateOf(service) : WebPushState.unsupported,
  );
  const [dismissed, setDismissed] = useState(() => service === null);
  const [busy, setBusy] = useState(false);
  if (!props.enabled || dismissed || pushState !== WebPushState.undecided) return null;
  return (
    <div style={{ padding: '16px 16px 0' }}>
      <AppFormSection
        rows={[
          <div key="offer" style={{ padding: 16 }}>
            <p className="app-text-body" style={{ margin: 0 }}>
              {texts.webPushBannerText}
            </p>
            <div style={{ height: 12 }} />
            <AppPrimaryButton
              busy={busy}
              onPressed={
                busy || !service
                  ? undefined
                  : () => {
                      setBusy(true);
                      void service.enableWebPush().then((state) => {
                        setBusy(false);
                        setPushState(state);
                      });
                    }
              }
            >
              {texts.webPushEnable}
            </AppPrimaryButton>
            <div style={{ height: 8 }} />
            <AppSecondaryButton
              label={texts.webPushNotNow}
              onPressed={
                busy
                  ? undefined
                  : () => {
                      setDismissed(true);
                      void UiPreferences.setBool(UiPrefKeys.pushWebPromptDismissed, true);
                    }
              }
            />
          </div>,
        ]}
      />
    </div>
  );
}

/** The notification settings' browser-push switch; nothing where browser push is unsupported. */
export function WebPushSwitchTile(props: { vazaduvoSlug: string | null; enabled?: boolean }) {
  const texts = useKitTexts();
  const service = useMaybeProvided(PushService);
  const [pushState, setPushState] = useState<WebPushState>(() =>
    service ? webPushStateOf(service) : WebPushState.unsupported,
  );
  const [active, setActive] = useState(() => service?.isWebPushActive() ?? false);
  const [busy, setBusy] = useState(false);
  if (props.enabled === false || !service || pushState === WebPushState.unsupported) return null;
  return (
    <label
      className="app-list-row"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}
    >
      <span className="app-text-body" style={{ flex: 1 }}>
        {texts.webPushEnable}
      </span>
      <input
        type="checkbox"
        role="switch"
        checked={active}
        disabled={busy || active}
        onChange={() => {
          setBusy(true);
          void service.enableWebPush().then((state) => {
            setBusy(false);
            setPushState(state);
            setActive(service.isWebPushActive());
          });
        }}
      />
    </label>
  );
}

/**
 * Where a generated HTML page (the API documentation) would be shown. It is given no
 * content here: server text is never put into the page as markup.
 */
export function AppHtmlFrame(props: { title?: string }) {
  return <div className="app-html-frame" aria-label={props.title} />;
}
