/** Where a request landed, decided from its Host header alone. */
export type HostTarget =
  | { kind: 'app' }
  | { kind: 'platform' }
  | { kind: 'tenant'; slug: string }
  | { kind: 'unknown'; reason: string };

export const SLUG_PATTERN = /^[a-z0-9][a-z0-9-]*$/;

/** Labels under the product domain that name services of the platform, never an ensemble. */
export const RESERVED_LABELS: ReadonlySet<string> = new Set([
  'app',
  'admin',
  'platform',
  'www',
  'git',
  'ci',
  'api',
  'mail',
]);

export function isValidSlug(slug: string): boolean {
  return SLUG_PATTERN.test(slug) && !RESERVED_LABELS.has(slug);
}

/**
 * Classifies a Host header against the domain ("localhost:<port>"). Only one label under
 * the domain is accepted: "a.b.localhost" is neither an ensemble nor a service.
 */
export function classifyHost(hostHeader: string | undefined, domain: string): HostTarget {
  const host = (hostHeader ?? '').trim().toLowerCase();
  const suffix = '.' + domain.toLowerCase();
  if (!host.endsWith(suffix)) return { kind: 'unknown', reason: 'outside the domain' };
  const label = host.slice(0, -suffix.length);
  if (label === 'app') return { kind: 'app' };
  if (label === 'platform') return { kind: 'platform' };
  if (label.includes('.')) return { kind: 'unknown', reason: 'more than one label' };
  if (RESERVED_LABELS.has(label)) return { kind: 'unknown', reason: 'reserved label' };
  if (!SLUG_PATTERN.test(label)) return { kind: 'unknown', reason: 'not a slug' };
  return { kind: 'tenant', slug: label };
}

/** "http://<label>.localhost:<port>"; a value containing a dot is taken as a whole host. */
export function originFor(labelOrHost: string, domain: string): string {
  const host = labelOrHost.includes('.') ? labelOrHost : `${labelOrHost}.${domain}`;
  return `http://${host}`;
}

/** Origins of pages served under the domain: any single label, or the bare domain. */
export function isAllowedOrigin(origin: string | undefined, domain: string): boolean {
  if (!origin) return false;
  const escaped = domain.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^http://([a-z0-9-]+\\.)?${escaped}$`).test(origin.toLowerCase());
}
