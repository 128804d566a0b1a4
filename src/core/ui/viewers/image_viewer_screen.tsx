import { useEffect, useRef, useState } from 'react';
import { sharePositionOriginFor } from '../../badges/screen_awake';
import { DeviceServices } from '../../platform/device_services';
import { useMaybeProvided } from '../../state/provider';
import { AppIcons } from '../icons/app_icons';
import { showAppMessage, useAppOverlays } from '../overlays/app_overlay_host';
import { AppNavIconButton } from '../page/nav_buttons';
import { PageScaffold } from '../page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { ShareAnchor } from '../../../platform/share_sheet/contract';
import { usePinchZoom } from './pinch_zoom';
import './viewers.css';

/** `FileDeliverer.deliverFile`. */
export type ImageDeliver = (
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  options: { sharePositionOrigin?: ShareAnchor | null },
) => Promise<unknown>;

const maxImageZoom = 8;

function ZoomableImage(props: {
  bytes: Uint8Array;
  mimeType: string | null;
  alt: string;
  failedText: string;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const blob = new Blob([props.bytes.slice()], props.mimeType ? { type: props.mimeType } : {});
    const objectUrl = URL.createObjectURL(blob);
    // Set in a callback, after the blob exists, so the view never shows a revoked address.
    queueMicrotask(() => setUrl(objectUrl));
    return () => URL.revokeObjectURL(objectUrl);
  }, [props.bytes, props.mimeType]);
  const scroller = useRef<HTMLDivElement>(null);
  const zoom = usePinchZoom(scroller, maxImageZoom);
  if (failed) {
    return (
      <div className="viewer-centre">
        <p className="viewer-text">{props.failedText}</p>
      </div>
    );
  }
  return (
    <div ref={scroller} className="image-viewer">
      {url !== null && (
        <img
          className="image-viewer__image"
          src={url}
          alt={props.alt}
          style={{ width: `${zoom * 100}%`, height: `${zoom * 100}%` }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** An image in memory, zoomable up to 8 times; shareable when its MIME type is known. */
export function ImageViewerScreen(props: {
  title: string;
  bytes: Uint8Array;
  shareFileName?: string | null;
  mimeType?: string | null;
  deliver?: ImageDeliver;
}) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  const deliverer = useMaybeProvided(DeviceServices)?.fileDeliverer ?? null;
  const anchor = useRef<HTMLSpanElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const mimeType = props.mimeType ?? null;
  const deliver: ImageDeliver | null =
    props.deliver ??
    (deliverer
      ? (bytes, name, type, options) => deliverer.deliverFile(bytes, name, type, options)
      : null);
  const share = async (type: string) => {
    try {
      if (deliver === null) throw new Error('no file delivery');
      await deliver(props.bytes, props.shareFileName ?? props.title, type, {
        sharePositionOrigin: sharePositionOriginFor(anchor.current),
      });
    } catch {
      if (mounted.current) showAppMessage(overlays, texts.shareFileFailed);
    }
  };
  return (
    <PageScaffold
      title={props.title}
      trailing={
        mimeType !== null ? (
          <span ref={anchor}>
            <AppNavIconButton
              icon={AppIcons.share}
              label={texts.sharePdf}
              onPressed={() => void share(mimeType)}
            />
          </span>
        ) : undefined
      }
      body={
        <ZoomableImage
          bytes={props.bytes}
          mimeType={mimeType}
          alt={props.title}
          failedText={texts.workResourcesOpenFailed}
        />
      }
    />
  );
}
