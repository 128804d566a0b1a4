/*
 * Shows an image as loading, failed or ready, from bytes the provided cache delivers. An effect
 * requests the bytes, wraps them in an object URL and stores the outcome with the address and
 * headers it belongs to. Rendering uses that outcome only while it matches the current props, and
 * the effect's cleanup revokes the URL.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useMaybeProvided } from '../../state/provider';
import { AppImageCache } from './app_image_cache';
import { imageMimeOf } from './image_bytes';

export type AppImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly src: string };

/**
 * An image by address through the app's image cache: API-hosted images with the
 * signed-in client (the caller's headers are not used), others plainly with `headers`.
 * Failures show `errorBuilder` and are never reported as messages.
 */
export function AppNetworkImage(props: {
  url: string;
  width?: number;
  height?: number;
  fit?: AppImageFit;
  headers?: Readonly<Record<string, string>>;
  placeholder?: () => ReactNode;
  errorBuilder: () => ReactNode;
  imageBuilder?: (src: string) => ReactNode;
  alt?: string;
}) {
  const cache = useMaybeProvided(AppImageCache);
  const [load, setLoad] = useState<{ key: string; value: Load }>({
    key: '',
    value: { state: 'loading' },
  });
  // Compared as text, so a caller passing a new but equal headers object on each render does not
  // restart the load.
  const headerKey = JSON.stringify(props.headers ?? {});
  const key = `${props.url}\u0000${headerKey}`;
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    const done = (value: Load) => {
      if (live) setLoad({ key, value });
    };
    if (!cache) {
      done({ state: 'failed' });
    } else {
      const headers = JSON.parse(headerKey) as Record<string, string>;
      cache.load(props.url, headers).then(
        (bytes) => {
          // Bytes arriving after cleanup must not become an object URL: the cleanup that would
          // revoke it has already run.
          if (!live) return;
          objectUrl = URL.createObjectURL(
            new Blob([new Uint8Array(bytes)], { type: imageMimeOf(bytes) }),
          );
          done({ state: 'ready', src: objectUrl });
        },
        () => done({ state: 'failed' }),
      );
    }
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, key, props.url, headerKey]);

  // When the address changes from A to B, the next render still holds A's result; the key mismatch
  // gives loading instead of A's image, whose URL the cleanup revokes.
  const current: Load = load.key === key ? load.value : { state: 'loading' };
  const box: CSSProperties = { width: props.width, height: props.height };
  if (current.state === 'loading')
    return props.placeholder ? (
      <>{props.placeholder()}</>
    ) : (
      <span style={{ display: 'inline-block', ...box }} />
    );
  if (current.state === 'failed') return <>{props.errorBuilder()}</>;
  if (props.imageBuilder) return <>{props.imageBuilder(current.src)}</>;
  // Bytes the browser cannot decode end in the failed state through `onError`; an `imageBuilder`
  // gets no such handling here.
  return (
    <img
      src={current.src}
      alt={props.alt ?? ''}
      width={props.width}
      height={props.height}
      style={{ ...box, objectFit: props.fit ?? 'contain', display: 'block' }}
      onError={() => setLoad({ key, value: { state: 'failed' } })}
    />
  );
}
