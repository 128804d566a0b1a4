import type { ApiClient } from '../api/api_client';
import { isVazaduvoSlug } from '../config/vazaduvo_slug';
import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

/** A sign-in link the server disclosed for one ensemble of the address. */
export class MagicLinkOffer {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly link: string,
  ) {}

  static fromJson(json: JsonObject): MagicLinkOffer {
    const read = JsonReader.lenient(json, 'sign-in link');
    return new MagicLinkOffer(read.text('slug'), read.text('name'), read.text('link'));
  }
}

export interface MagicLinkRequestResult {
  readonly offers: readonly MagicLinkOffer[];
  /** The answer carried "dev_links". */
  readonly linksDisclosed: boolean;
}

/** A failure of the sign-in's own checks ("Missing access_token", "Missing ensemble"). */
export class SignInStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInStateError';
  }
}

/** What a verify needs of the session controller. */
export interface SignInTarget {
  readonly client: ApiClient;
  signIn(accessToken: string, slug: string, refreshToken: string | null): Promise<void>;
}

export async function requestMagicLinkByEmail(
  client: ApiClient,
  clientPlatform: string,
  email: string,
): Promise<MagicLinkRequestResult> {
  const answer = await client.postPlatformJson('/v1/auth/magic-link', {
    email,
    client: 'app',
    platform: clientPlatform,
  });
  if (!Array.isArray(answer.dev_links)) return { offers: [], linksDisclosed: false };
  const read = JsonReader.lenient(answer, 'sign-in link answer');
  return {
    offers: read.objects('dev_links', (item) => MagicLinkOffer.fromJson(item.json)),
    linksDisclosed: true,
  };
}

/**
 * Verifies a link's token and signs in; yields the slug signed in to.
 *
 * A slug, given or answered, becomes a host name and a store key, so one that is not a
 * well-formed slug is refused before anything is stored.
 */
export async function verifyMagicLinkToken(
  target: SignInTarget,
  token: string,
  slug: string | null,
): Promise<string> {
  const given = slug === null || slug === '' ? null : slug;
  if (given !== null && !isVazaduvoSlug(given)) throw new SignInStateError('Invalid ensemble');
  const answer =
    given === null
      ? await target.client.postPlatformJson('/v1/auth/verify', { token })
      : await target.client.fetchJson('/v1/auth/verify', {
          method: 'POST',
          body: { token },
          vazaduvoSlug: given,
        });
  const read = JsonReader.lenient(answer, 'verify answer');
  const accessToken = read.text('access_token');
  if (accessToken === '') throw new SignInStateError('Missing access_token');
  const answered = read.object('vazaduvo')?.text('slug') ?? '';
  const signedInSlug = answered !== '' ? answered : (given ?? '');
  if (signedInSlug === '') throw new SignInStateError('Missing ensemble');
  if (!isVazaduvoSlug(signedInSlug)) throw new SignInStateError('Invalid ensemble');
  const refreshToken = read.optionalText('refresh_token');
  await target.signIn(accessToken, signedInSlug, refreshToken);
  return signedInSlug;
}

/** The "token" parameter of a link; for text that is no address, the first "?token=" or "&token=". */
export function extractMagicLinkToken(link: string): string | null {
  let url: URL | null;
  try {
    url = new URL(link);
  } catch {
    url = null;
  }
  if (url !== null) return url.searchParams.get('token');
  const match = /[?&]token=([^&]+)/.exec(link);
  return match?.[1] ?? null;
}

/** Only the review accounts on a phone may use a link the server disclosed. */
export function mayUseDisclosedLink(
  email: string,
  clientPlatform: string,
  reviewSignInAddresses: readonly string[],
): boolean {
  const address = email.trim().toLowerCase();
  return (
    reviewSignInAddresses.includes(address) &&
    (clientPlatform === 'ios' || clientPlatform === 'android')
  );
}
