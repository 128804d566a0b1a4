/*
 * Resolves a photo address against the API base and the session's slug, then hands it to the
 * network image with headers built from the token and that slug. The token arrives through an
 * effect, so the first render works with a null token and a later one with the value. A missing
 * address gives a bordered box, and an address that resolves to nothing gives the plain tinted
 * one, which is also the image's placeholder and error view.
 */
import { useEffect, useState } from 'react';
import { resolveApiHostedUrl } from '../../core/api/api_hosted_url';
import { AuthController } from '../../core/auth/auth_controller';
import { AppConfig } from '../../core/config/app_config';
import { useMaybeProvided } from '../../core/state/provider';
import { appPrimaryColor } from '../../core/ui/controls/app_controls';
import { AppNetworkImage } from '../../core/ui/images/app_network_image';
import { eventPhotoHeaders } from './event_card_rules';
import type { EventPhotoArgs } from '../../shared/calendar/calendar_pages';

const tintAt = (percent: number) =>
  `color-mix(in srgb, ${appPrimaryColor()} ${percent}%, transparent)`;

/**
 * An event's (or a production's) photo at a fixed size, from the ensemble's server with
 * the session's credentials; a quiet box in the ensemble's colour without one, while it
 * loads and when it fails, so that cards keep their layout.
 */
export function EventPhoto(props: EventPhotoArgs) {
  const session = useMaybeProvided(AuthController);
  const [token, setToken] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so a token that arrives after unmounting or after a change of
    // session is dropped instead of being stored.
    let live = true;
    void session?.client
      .getToken()
      .then((value) => {
        if (live) setToken(value);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [session]);
  const box = { width: props.width, height: props.height, borderRadius: props.cornerRadius };
  const filled = (
    <span className="event-photo" style={{ ...box, background: tintAt(14) }} aria-hidden="true" />
  );
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, with or without an address.
  if (props.photoUrl === null || props.photoUrl === '') {
    return (
      <span
        className="event-photo event-photo--empty"
        aria-hidden="true"
        style={{ ...box, background: tintAt(14), border: `1px solid ${tintAt(28)}` }}
      />
    );
  }
  const slug = session?.vazaduvoSlug ?? null;
  const resolved = resolveApiHostedUrl(AppConfig.apiBase, slug, props.photoUrl);
  if (resolved === null || resolved === '') return filled;
  const headers = eventPhotoHeaders(token, slug);
  return (
    <span className="event-photo" style={{ ...box, overflow: 'hidden' }}>
      <AppNetworkImage
        url={resolved}
        width={props.width}
        height={props.height}
        fit="cover"
        headers={headers ?? undefined}
        placeholder={() => filled}
        errorBuilder={() => filled}
      />
    </span>
  );
}
