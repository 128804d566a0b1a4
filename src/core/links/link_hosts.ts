import { AppConfig } from '../config/app_config';

/** The hosts member links and tenant hosts are read against. */
export interface LinkHosts {
  /** Scheme of the links the app writes: "https", or "http" for the local build. */
  readonly scheme: 'https' | 'http';
  /** Host (with ":port" locally) of the web app, where member links live. */
  readonly webAppHost: string;
  /** The domain tenant hosts sit under, with ":port" locally. */
  readonly productDomain: string;
}

/** The hosts of this build. */
export function currentLinkHosts(): LinkHosts {
  return {
    scheme: AppConfig.platformApiBase.startsWith('http://') ? 'http' : 'https',
    webAppHost: AppConfig.webAppHost,
    productDomain: AppConfig.productDomain,
  };
}
