/*
 * Draws the start page from whatever is known so far: a plan computed from the modules and the
 * session's slug picks the background and either a logo or the app's own mark. Both sources are
 * optional and are listened to, so the page redraws as they change. The background is loaded off
 * screen first and appears only once its image has arrived.
 */
import { useEffect, useState } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import { AppConfig } from '../../core/config/app_config';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import { appIconFallback, appIconSrcSet } from '../../core/ui/brand/app_icon_sources';
import { VazaduvoLogo } from '../../core/ui/brand/vazaduvo_logo';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { startCodeNotLoaded } from '../../core/ui/gates/code_load_boundary';
import { useKitTexts } from '../../core/ui/texts/kit_texts';
import { splashFill, splashPlanOf } from './splash_screen_state';
import './splash_screen.css';

/**
 * Hooks must run in the same order on each render, so a missing controller cannot skip its
 * useListenable call. This notifier takes its place and never fires.
 */
const quiet = new ChangeNotifier();

/** Draws the last background that loaded; a failed one draws nothing. */
function SplashBackground(props: { url: string | null }) {
  // Holds the address that finished loading, not the one requested. When the address changes from
  // A to B, A stays drawn until B has loaded; if B fails, the state becomes null and nothing is
  // drawn.
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    const url = props.url;
    if (url === null) return;
    // Cleared when the address changes or the component unmounts, so a slow image that finishes
    // late cannot replace the result of a newer one.
    let live = true;
    const image = new Image();
    image.onload = () => live && setLoaded(url);
    image.onerror = () => live && setLoaded(null);
    image.src = url;
    return () => {
      live = false;
    };
  }, [props.url]);
  // The effect leaves the old address in state when the url becomes null, so the null case is
  // decided here and hides the background at once.
  const shown = props.url === null ? null : loaded;
  if (shown === null) return null;
  // JSON.stringify quotes and escapes the address, so a parenthesis or quote in it does not end
  // the CSS url() early.
  return (
    <div
      className="splash-screen__background"
      data-testid="splash-background"
      style={{ backgroundImage: `url(${JSON.stringify(shown)})` }}
    />
  );
}

/** Said under the progress while the start waits for code that did not arrive. */
function SplashNotLoadedLine() {
  const texts = useKitTexts();
  return (
    <p className="app-kit app-text-body splash-screen__not-loaded" role="status">
      {texts.pageNotLoaded}
    </p>
  );
}

/** The splash mark's size in CSS pixels (also in index.html, whose image this one reuses). */
const splashMarkSize = 260;

/** The page of "/splash", shown until the session is ready. */
export function SplashScreen() {
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const session = useMaybeProvided(AuthController);
  useListenable(modules ?? quiet);
  useListenable(session ?? quiet);
  // Compared strictly with true, so a missing provider counts the same as false and shows no line.
  const notLoaded = useMaybeProvided(startCodeNotLoaded) === true;
  const plan = splashPlanOf(modules, session?.vazaduvoSlug ?? null, AppConfig.apiBase);
  return (
    <div className="splash-screen" style={{ background: splashFill }}>
      <SplashBackground url={plan.backgroundUrl} />
      <div className="splash-screen__column">
        {plan.mark.kind === 'logo' ? (
          <VazaduvoLogo
            branding={plan.mark.branding}
            vazaduvoName={plan.mark.vazaduvoName}
            vazaduvoSlug={plan.mark.slug}
            size={160}
            radius={28}
            usePlatformMark={false}
            apiBase={AppConfig.apiBase}
          />
        ) : (
          <img
            className="splash-screen__app-mark"
            src={appIconFallback(splashMarkSize)}
            srcSet={appIconSrcSet}
            sizes={`${splashMarkSize}px`}
            alt=""
            width={splashMarkSize}
            height={splashMarkSize}
          />
        )}
        <div className="splash-screen__progress">
          {/* White: the app's own tint is the fill's blue and would not show. */}
          <AppProgressIndicator size={24} color="#ffffff" />
        </div>
        {notLoaded && <SplashNotLoadedLine />}
      </div>
    </div>
  );
}
