import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import { useMaybeProvided } from '../../core/state/provider';
import { AppImageCache } from '../../core/ui/images/app_image_cache';
import type { Member } from './member';
import {
  avatarPhoto,
  avatarPictureDiameter,
  avatarRingMargin,
  memberInitials,
  type AvatarPhoto,
  type AvatarSession,
} from './member_avatar_rules';
import { sharedImageUrlsOf } from './shared_image_urls';
import './member_avatar.css';

function Initials(props: { text: string; diameter: number }) {
  const style: CSSProperties = {
    width: props.diameter,
    height: props.diameter,
    fontSize: props.diameter * 0.38,
  };
  return (
    <span className="member-avatar__initials" style={style} aria-hidden="true">
      {props.text}
    </span>
  );
}

function avatarSessionOf(session: AuthController | null): AvatarSession {
  if (session === null) return { apiBase: '', slug: null, accessToken: null };
  return {
    apiBase: session.client.session.config.apiBase,
    slug: session.vazaduvoSlug,
    accessToken: session.sessionToken,
  };
}

/**
 * What each member record's avatar was made of, per session: a row scrolled into view
 * again is a new avatar, and parsing the photo's addresses and writing its headers out
 * for every one of them showed in the scroll's frames. Records are never changed (a
 * refresh makes new ones), so a record's photo changes only with the session.
 */
const photosByMember = new WeakMap<
  object,
  {
    readonly session: AvatarSession;
    readonly photo: AvatarPhoto | null;
    readonly headerKey: string;
  }
>();

function photoOf(
  member: Member,
  session: AvatarSession,
): { readonly photo: AvatarPhoto | null; readonly headerKey: string } {
  const kept = photosByMember.get(member);
  if (
    kept !== undefined &&
    kept.session.apiBase === session.apiBase &&
    kept.session.slug === session.slug &&
    kept.session.accessToken === session.accessToken
  ) {
    return kept;
  }
  const photo = avatarPhoto(member, session);
  const made = { session, photo, headerKey: JSON.stringify(photo?.headers ?? {}) };
  photosByMember.set(member, made);
  return made;
}

/**
 * The photo through the app's image cache, its object address shared with every other
 * avatar showing the same photo in the same session; `fallback` while it loads and when
 * it fails.
 */
function SharedPhoto(props: {
  url: string;
  /** The photo's headers as JSON, as `photoOf` wrote them. */
  headerKey: string;
  scope: string;
  diameter: number;
  fallback: ReactNode;
}) {
  const cache = useMaybeProvided(AppImageCache);
  const headerKey = props.headerKey;
  const key = `${props.url}\u0000${headerKey}`;
  const { url, scope } = props;
  // A picture shown before (a row scrolled in again, another row by the same member) is
  // drawn with the row, not in a second drawing once its address has been asked for.
  const [shown, setShown] = useState<{ key: string; src: string | null }>(() => ({
    key,
    src: cache ? sharedImageUrlsOf(cache, scope).madeFor(key) : null,
  }));
  useEffect(() => {
    if (!cache) return;
    let live = true;
    const headers = JSON.parse(headerKey) as Record<string, string>;
    const held = sharedImageUrlsOf(cache, scope).hold(key, () => cache.load(url, headers));
    held.url.then(
      (src) => {
        if (live) setShown((now) => (now.key === key && now.src === src ? now : { key, src }));
      },
      () => undefined,
    );
    return () => {
      live = false;
      held.release();
    };
  }, [cache, key, url, headerKey, scope]);
  const src = shown.key === key ? shown.src : null;
  if (src === null) return <>{props.fallback}</>;
  return (
    <img
      className="member-avatar__photo"
      src={src}
      alt=""
      style={{ width: props.diameter, height: props.diameter }}
      onError={() => setShown({ key, src: null })}
    />
  );
}

/**
 * A member's round picture: the photo when there is one, the initials while it loads,
 * when it fails and when there is none. With `ring` it sits in a white circle with a
 * soft shadow and a margin of 14 on every side. The session is read once, without
 * listening: the photo's address and credentials are the ones of this render.
 */
export function MemberAvatar(props: { member: Member; diameter: number; ring?: boolean }) {
  const { member, diameter } = props;
  const ring = props.ring ?? false;
  const session = avatarSessionOf(useMaybeProvided(AuthController));
  const { photo, headerKey } = photoOf(member, session);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  const picture = avatarPictureDiameter(diameter, ring, ratio);
  const initials = <Initials text={memberInitials(member)} diameter={picture} />;
  const content =
    photo === null ? (
      initials
    ) : (
      <SharedPhoto
        url={photo.url}
        headerKey={headerKey}
        scope={`${session.apiBase}\u0000${session.slug ?? ''}\u0000${session.accessToken === null ? '' : 'in'}`}
        diameter={picture}
        fallback={initials}
      />
    );
  if (!ring) {
    return (
      <span className="member-avatar" style={{ width: diameter, height: diameter }}>
        {content}
      </span>
    );
  }
  return (
    <span className="member-avatar member-avatar--ring" style={{ margin: avatarRingMargin }}>
      <span className="member-avatar__ring" style={{ width: diameter, height: diameter }}>
        {content}
      </span>
    </span>
  );
}
