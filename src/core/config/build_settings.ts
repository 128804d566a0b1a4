import { isVazaduvoSlug } from './vazaduvo_slug';

/**
 * Where the servers live, fixed when the app is built.
 *
 * A tenant host is the ensemble slug as the first label under `productDomain`, the
 * platform API host is the label "platform" under it and the web app's host the label
 * "app". A production build speaks HTTPS to the product's own domain; the local build
 * speaks plain HTTP to the local server on loopback, which routes by host name:
 * `<slug>.localhost:<port>`, `platform.localhost:<port>`, `app.localhost:<port>`.
 * Browsers resolve every `*.localhost` name to loopback and treat it as a secure
 * context, so the same host layout works locally without certificates.
 */
export interface BuildSettings {
  /** "https" for a production build, "http" for the local build. */
  readonly scheme: 'https' | 'http';
  /** Host name with an optional ":port", lower case, e.g. "vorlendix.app" or "localhost:8787". */
  readonly productDomain: string;
  /** "platform." + `productDomain`. */
  readonly platformApiHost: string;
  /** `scheme` + "://" + `platformApiHost`, without a trailing slash. Sign-in calls go here. */
  readonly platformApiBase: string;
  /** "app." + `productDomain`: the host of member links and of the web app itself. */
  readonly webAppHost: string;
  /** The ensemble slug used wherever a slug is needed and none is stored. */
  readonly defaultVazaduvoSlug: string;
  /** True for the local build against the local server. */
  readonly isLocal: boolean;
}

/** The part of Vite's `import.meta.env` that decides the build settings. */
export interface BuildEnv {
  readonly DEV?: boolean;
  /**
   * The product domain, host with an optional port. Set by the production build to the
   * real domain, or by the local server's build to "localhost" or "localhost:<port>".
   */
  readonly VITE_PRODUCT_DOMAIN?: string;
  /** The built-in ensemble slug; ignored unless it is a well-formed slug. */
  readonly VITE_DEFAULT_SLUG?: string;
}

export const productionProductDomain = 'vorlendix.app';
/** The local server's default port. */
export const localDefaultPort = 8787;
const builtInDefaultSlug = 'demo';

/**
 * Builds the settings from a build environment and, in a browser, the address the page
 * was loaded from.
 *
 * The build is local when Vite runs in development (`DEV`), when `VITE_PRODUCT_DOMAIN`
 * names "localhost", or when the page itself is served from `localhost` or a
 * `*.localhost` host: no production deployment is ever served from loopback, and this
 * way the one `vite build` of `npm start` and of the browser tests talks to the local
 * server without a special build. A local build served from such a page takes its port
 * from the page's own address, because the server may be started on any port
 * (`npm start --port X`) after the bundle was built. Without such a page (Node, tests)
 * the port of `VITE_PRODUCT_DOMAIN` is used, else 8787.
 */
export function buildSettingsFrom(env: BuildEnv, pageAddress?: string | null): BuildSettings {
  const configured = (env.VITE_PRODUCT_DOMAIN ?? '').trim().toLowerCase();
  const configuredHost = configured.split(':')[0] ?? '';
  const defaultSlug = (env.VITE_DEFAULT_SLUG ?? '').trim();
  const slug = isVazaduvoSlug(defaultSlug) ? defaultSlug : builtInDefaultSlug;
  const pagePort = localPagePort(pageAddress);
  const isLocal = env.DEV === true || configuredHost === 'localhost' || pagePort !== null;
  if (!isLocal) {
    return settingsFor(
      'https',
      configured === '' ? productionProductDomain : configured,
      slug,
      false,
    );
  }
  let port: string;
  if (pagePort !== null) {
    port = pagePort;
  } else if (configuredHost === 'localhost') {
    port = configured.slice('localhost'.length + 1);
  } else {
    port = String(localDefaultPort);
  }
  return settingsFor('http', port === '' ? 'localhost' : `localhost:${port}`, slug, true);
}

function settingsFor(
  scheme: 'https' | 'http',
  productDomain: string,
  defaultVazaduvoSlug: string,
  isLocal: boolean,
): BuildSettings {
  const platformApiHost = `platform.${productDomain}`;
  return {
    scheme,
    productDomain,
    platformApiHost,
    platformApiBase: `${scheme}://${platformApiHost}`,
    webAppHost: `app.${productDomain}`,
    defaultVazaduvoSlug,
    isLocal,
  };
}

/** The port of a page on `localhost` or `*.localhost` ("" for the default port), else null. */
function localPagePort(pageAddress: string | null | undefined): string | null {
  if (pageAddress == null || pageAddress === '') return null;
  let url: URL;
  try {
    url = new URL(pageAddress);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  if (host !== 'localhost' && !host.endsWith('.localhost')) return null;
  return url.port;
}

function currentPageAddress(): string | null {
  const location = (globalThis as { location?: { href?: unknown } }).location;
  return typeof location?.href === 'string' ? location.href : null;
}

// Outside Vite (a benchmark or script run by tsx) there is no build environment.
const buildEnv: BuildEnv | undefined = import.meta.env;

/** The settings of this build. */
export const buildSettings: BuildSettings = buildSettingsFrom(buildEnv ?? {}, currentPageAddress());
