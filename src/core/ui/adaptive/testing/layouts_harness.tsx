// The page the whole-app layout tests load: it renders the kit's layouts on their own,
// without the router, and an authenticated image fetched from the local server.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SystemClock } from '../../../../platform/clock/web';
import { FetchHttpTransport } from '../../../../platform/http/web';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { MemorySecureStorage } from '../../../../platform/secure_storage/memory';
import { ApiClient } from '../../../api/api_client';
import { ApiSession } from '../../../api/api_session';
import { StaticApiConfig } from '../../../api/testing/static_api_config';
import { VazaduvoThemeScope } from '../../../branding/app_theme_scope';
import { VazaduvoBranding } from '../../../branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../../branding/vazaduvo_theme';
import { Provider, provide } from '../../../state/provider';
import { UiPreferences } from '../../../storage/ui_preferences';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations_scope';
import { VazaduvoBrandedBackdrop, VazaduvoBrandHeader } from '../../brand/vazaduvo_brand_header';
import { AppOfflineBanner } from '../../gates/app_offline_banner';
import { AppImageCache } from '../../images/app_image_cache';
import { AppNetworkImage } from '../../images/app_network_image';
import { CacheStorageImageStore } from '../../images/cache_storage_image_store';
import { AppListRow } from '../../lists/app_list_row';
import { AppListSection, AppSectionHeader } from '../../lists/app_list_section';
import { AppRefreshableScrollView } from '../../lists_sticky/app_sticky_lists';
import { PageScaffold } from '../../page/page_scaffold';
import {
  AppListDetail,
  useIsAppDetailOpen,
  useIsInAppDetailPane,
  useOpenAppDetail,
} from '../app_list_detail';
import { AppMaterialTabBar } from '../app_material_tab_bar';
import { AppPageStack } from '../app_page_stack';
import { AppSideNav } from '../app_side_nav';
import { AppTabBarItem } from '../app_tab_bar_item';
import { useBottomTabNavigation } from '../window_size';

/**
 * Only the image view reads these values. `refreshToken` has an effect only together with
 * `accessToken`, and a missing `imagePath` falls back to the branding logo.
 */
interface HarnessSettings {
  readonly port: number;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly imagePath?: string;
}

/**
 * Read once while the module loads, so the page has to set `__harness` before this script runs; a
 * later assignment goes unnoticed.
 */
const settings = (window as unknown as { __harness: HarnessSettings }).__harness;
/**
 * Only `brand` and `image` are compared against below. The default `chrome`, like any other value,
 * ends up at the shell.
 */
const view = new URLSearchParams(location.search).get('view') ?? 'chrome';
// Installed before the render at the end of the module, so components find the preferences in
// place on their first render.
UiPreferences.install(new MemoryPreferences().provider);
/**
 * Five minutes before page load (300,000 ms), computed once so that a new render hands the offline
 * banner the same time.
 */
const savedAt = Date.now() - 5 * 60_000;

/**
 * Order matters: the bottom bar takes the first five entries, while the rail takes all six and
 * pins the last. Settings therefore has to stay last, and an index means the same entry in both.
 */
const tabs = [
  new AppTabBarItem({ icon: 'home_outlined', selectedIcon: 'home', label: 'Home' }),
  new AppTabBarItem({
    icon: 'event_outlined',
    selectedIcon: 'event_outlined',
    label: 'Events',
    badgeCount: 2,
  }),
  new AppTabBarItem({ icon: 'people_outline', selectedIcon: 'people', label: 'Members' }),
  new AppTabBarItem({
    icon: 'chat_bubble_outline',
    selectedIcon: 'chat_bubble',
    label: 'Messages',
    badgeCount: 12,
  }),
  new AppTabBarItem({
    icon: 'library_music_outlined',
    selectedIcon: 'library_music',
    label: 'Archive',
    nowPlaying: true,
  }),
  new AppTabBarItem({ icon: 'settings_outlined', selectedIcon: 'settings', label: 'Settings' }),
];

/**
 * Each name serves as a React key and as the detail's identity, so it has to be unique across all
 * sections, not just within its own. The section labels share the same key space in the roster.
 */
const sections: [string, string[]][] = [
  ['Sopranos', ['Anna Lindqvist', 'Britt Ek', 'Cecilia Holm', 'Dagny Berg', 'Elsa Nyström']],
  ['Altos', ['Frida Sjöberg', 'Greta Falk', 'Hanna Lund', 'Ingrid Dahl']],
  ['Tenors', ['Johan Ek', 'Karl Strand', 'Lars Vik', 'Magnus Ås']],
  ['Basses', ['Nils Berg', 'Olof Wik', 'Per Sund', 'Erik Johansson', 'Rune Hed']],
];

/**
 * The footnote tells a test which placement it got: the same element is handed over in both cases,
 * and the hook answers according to where it is rendered.
 */
function MemberDetail(props: { name: string }) {
  const inPane = useIsInAppDetailPane();
  return (
    <PageScaffold
      title={props.name}
      body={
        <div style={{ padding: 16 }}>
          <AppListSection
            header="Contact"
            rows={[
              <AppListRow key="p" title="Phone" subtitle="070-123 45 67" />,
              <AppListRow key="m" title="E-mail" subtitle="member@example.org" />,
            ]}
          />
          <p className="app-text-footnote">
            {inPane ? 'Shown beside the list' : 'Shown as a full page'}
          </p>
        </div>
      }
    />
  );
}

/**
 * The name passed to `open` and the one asked about in `useIsAppDetailOpen` have to match, or the
 * row would not be marked while its detail is open.
 */
function MemberRow(props: { name: string }) {
  const open = useOpenAppDetail();
  const selected = useIsAppDetailOpen(props.name);
  return (
    <AppListRow
      title={props.name}
      selected={selected}
      onTap={() => void open(props.name, <MemberDetail name={props.name} />)}
    />
  );
}

/**
 * Headers and rows go into one flat array rather than nested groups, so the scroll view receives
 * them as siblings: 4 headers and 18 rows.
 */
function Roster() {
  const children: ReactNode[] = [];
  for (const [label, names] of sections) {
    children.push(<AppSectionHeader key={label} label={label} />);
    for (const name of names) children.push(<MemberRow key={name} name={name} />);
  }
  // The banner keeps its natural height and the list takes the rest. `minHeight: 0` lets that area
  // become shorter than its content; without it the flex item would grow with the rows and
  // overflow the column.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppOfflineBanner savedAt={savedAt} />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <AppRefreshableScrollView
          onRefresh={() => Promise.resolve()}
          hideSearch
          searchField={
            <div style={{ padding: '8px 16px' }}>
              <input
                placeholder="Search members"
                style={{
                  width: '100%',
                  height: 40,
                  borderRadius: 10,
                  border: '1px solid #c6c6c8',
                  padding: '0 12px',
                }}
              />
            </div>
          }
        >
          {children}
        </AppRefreshableScrollView>
      </div>
    </div>
  );
}

function Shell() {
  // Starts at Members, the entry that fits the roster. The state sits above the choice of layout,
  // so the selection survives a resize from tabs to rail. Selecting another entry moves the
  // highlight only; the content stays the roster.
  const [selected, setSelected] = useState(2);
  const bottom = useBottomTabNavigation();
  // Shared by both layouts, which is why both minimums are 0: `minWidth` matters beside the rail,
  // `minHeight` above the tab bar.
  const content = (
    <div style={{ flex: '1 1 0', minWidth: 0, minHeight: 0 }}>
      <AppPageStack
        first={
          <AppListDetail
            list={<Roster />}
            placeholder="Choose a member to see their details"
            storageKey="ui.members.sidebar_width"
          />
        }
      />
    </div>
  );
  // A window of 1024 by 768 gets the rail; 800 by 500 gets bottom tabs, since its shorter side is
  // below 600. With Settings pinned, five entries remain listed, so a divider before index 4 falls
  // between Messages and Archive.
  return bottom ? (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      {content}
      <AppMaterialTabBar items={tabs.slice(0, 5)} selectedIndex={selected} onSelect={setSelected} />
    </div>
  ) : (
    <div style={{ display: 'flex', height: '100vh' }}>
      <AppSideNav
        items={tabs}
        selectedIndex={selected}
        onSelect={setSelected}
        pinLastItem
        dividerBefore={4}
      />
      {content}
    </div>
  );
}

/**
 * Puts two header variants on one page: the compact one with the platform mark, and the regular
 * one with a long title that has to cope with a column at most 420 pixels wide.
 */
function Brand() {
  return (
    <VazaduvoBrandedBackdrop branding={VazaduvoBranding.app}>
      <div style={{ maxWidth: 420, margin: '0 auto', padding: '48px 24px', minHeight: '100vh' }}>
        <VazaduvoBrandHeader
          branding={VazaduvoBranding.app}
          title="Vorlendix"
          subtitle="Sign in with the e-mail address your ensemble knows."
          compact
          usePlatformMark
        />
        <VazaduvoBrandHeader
          branding={VazaduvoBranding.app}
          title="Stockholms Filharmoniska Ungdomskammarkör"
          subtitle="Home"
        />
      </div>
    </VazaduvoBrandedBackdrop>
  );
}

/**
 * Wires the image cache to a real session and client. The transport is shared: the session uses it
 * for API traffic, and the cache also receives it directly.
 */
function imageCache(): AppImageCache {
  const transport = new FetchHttpTransport();
  const config = new StaticApiConfig(
    `http://platform.localhost:${settings.port}`,
    (slug) => `http://${slug}.localhost:${settings.port}`,
    'nordkoren',
  );
  const session = new ApiSession({
    transport,
    secureStorage: new MemorySecureStorage(),
    config,
    clientPlatform: 'web',
    clock: new SystemClock(),
  });
  const client = new ApiClient(session);
  // Started here but not awaited, which keeps the factory synchronous as `useState` needs. Without
  // an access token the promise is already resolved and requests go out with no session set.
  const ready = settings.accessToken
    ? session.setSession(settings.accessToken, 'nordkoren', settings.refreshToken)
    : Promise.resolve();
  // Every API fetch waits for `ready` first, so an image requested on the first render cannot
  // overtake the setting of the session. If that step rejects, each of these fetches rejects too.
  return new AppImageCache({
    apiBytes: async (path) => {
      await ready;
      return client.fetchBytes(path);
    },
    transport,
    authedStore: new CacheStorageImageStore('vazaduvo_authed_images'),
    plainStore: new CacheStorageImageStore('vazaduvo_images'),
    now: () => Date.now(),
  });
}

function AuthedImage() {
  // The factory itself is passed, not its result, so the cache is built on mount and kept across
  // renders. In development StrictMode calls such an initializer twice and drops one result.
  const [cache] = useState(imageCache);
  return (
    <Provider values={[provide(AppImageCache, cache)]}>
      <div style={{ padding: 24 }}>
        <AppNetworkImage
          url={`http://nordkoren.localhost:${settings.port}${settings.imagePath ?? '/v1/vazaduvo/branding/logo.svg'}`}
          width={120}
          height={120}
          placeholder={() => <span className="loading">Loading</span>}
          errorBuilder={() => <span className="failed">Failed</span>}
          alt="logo"
        />
      </div>
    </Provider>
  );
}

/**
 * Built outside the components, so each render passes the same theme object.
 */
const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');
const root = document.getElementById('root')!;
// StrictMode encloses the whole tree, so in a development build effects run, are cleaned up and
// run again on mount; the layouts have to withstand that here as well.
createRoot(root).render(
  <StrictMode>
    <AppLocalizationsProvider locale="en">
      <VazaduvoThemeScope theme={theme} className="app-kit" style={{ minHeight: '100vh' }}>
        {view === 'brand' ? <Brand /> : view === 'image' ? <AuthedImage /> : <Shell />}
      </VazaduvoThemeScope>
    </AppLocalizationsProvider>
  </StrictMode>,
);
