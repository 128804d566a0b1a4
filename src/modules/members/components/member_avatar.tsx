import { useMemo, type CSSProperties } from 'react';
import { AuthController } from '../../../core/auth/auth_controller';
import { useMaybeProvided } from '../../../core/state/provider';
import { AppNetworkImage } from '../../../core/ui/images/app_network_image';
import type { Member } from '../member';
import {
  avatarPhoto,
  avatarPictureDiameter,
  avatarRingMargin,
  memberInitials,
  type AvatarSession,
} from './member_avatar_rules';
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
 * A member's round picture: the photo when there is one, the initials while it loads,
 * when it fails and when there is none. With `ring` it sits in a white circle with a
 * soft shadow and a margin of 14 on every side. The session is read once, without
 * listening: the photo's address and credentials are the ones of this render.
 */
export function MemberAvatar(props: { member: Member; diameter: number; ring?: boolean }) {
  const { member, diameter } = props;
  const ring = props.ring ?? false;
  const photo = avatarPhoto(member, avatarSessionOf(useMaybeProvided(AuthController)));
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  const picture = avatarPictureDiameter(diameter, ring, ratio);
  // Rows are drawn again as the list moves; the segmenter is not free.
  const text = useMemo(() => memberInitials(member), [member]);
  const initials = <Initials text={text} diameter={picture} />;
  const content =
    photo === null ? (
      initials
    ) : (
      <AppNetworkImage
        url={photo.url}
        width={picture}
        height={picture}
        fit="cover"
        headers={photo.headers}
        placeholder={() => initials}
        errorBuilder={() => initials}
        imageBuilder={(src) => (
          <img
            className="member-avatar__photo"
            src={src}
            alt=""
            style={{ width: picture, height: picture }}
          />
        )}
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
