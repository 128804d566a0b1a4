import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sharePositionOriginFor } from '../../badges/screen_awake';
import { DeviceServices } from '../../platform/device_services';
import { useMaybeProvided } from '../../state/provider';
import { useScreenState } from '../../state/use_screen_state';
import { AppProgressIndicator } from '../controls/app_progress';
import { AppIcons } from '../icons/app_icons';
import { showAppMessage, useAppOverlays } from '../overlays/app_overlay_host';
import { AppNavIconButton } from '../page/nav_buttons';
import { PageScaffold } from '../page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../state/latest_value';
import { openPdfWithPdfJs } from './pdfjs_document';
import {
  PdfViewerState,
  type PdfDocumentHandle,
  type PdfOpener,
  type PdfPresenter,
  type PdfViewerOriginal,
} from './pdf_viewer_state';
import { usePinchZoom } from './pinch_zoom';
import './viewers.css';

const pageGap = 12;
const maxZoom = 4;

function PdfPage(props: {
  document: PdfDocumentHandle;
  index: number;
  width: number;
  label: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (element === null || props.width <= 0) return;
    let live = true;
    // A page that cannot be measured or drawn stays blank; the others still show. The
    // document may also be closed while a page is measured, when the viewer goes.
    props.document
      .pageSize(props.index)
      .then((size) => {
        if (!live) return;
        return props.document.renderPage(props.index, element, props.width / size.width);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [props.document, props.index, props.width]);
  return (
    <canvas
      ref={canvas}
      className="pdf-viewer__page"
      data-page={props.index + 1}
      role="img"
      aria-label={props.label}
    />
  );
}

/** The page whose top lies nearest above the middle of the view, counted from 0. */
function pageInView(scroller: HTMLElement): number {
  const middle = scroller.getBoundingClientRect().top + scroller.clientHeight / 2;
  const pages = [...scroller.querySelectorAll<HTMLElement>('.pdf-viewer__page')];
  let found = 0;
  pages.forEach((page, index) => {
    if (page.getBoundingClientRect().top <= middle) found = index;
  });
  return found;
}

/** The page a paging key goes to from `at`, or null for a key the viewer leaves alone. */
function pageForKey(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'PageDown':
      return Math.min(count - 1, at + 1);
    case 'PageUp':
      return Math.max(0, at - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function PdfPages(props: { document: PdfDocumentHandle; title: string }) {
  const texts = AppLocalizations.of();
  const count = props.document.pageCount;
  const [shown, setShown] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const zoom = usePinchZoom(scroller, maxZoom);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const pageWidth = Math.max(0, Math.floor((width - 2 * pageGap) * zoom));
  return (
    // One Tab stop, named by the score and the page in view: the arrows scroll, Page Up
    // and Down turn a page, Home and End go to the first and the last.
    <div
      ref={scroller}
      className="pdf-viewer__pages"
      style={{ gap: pageGap, padding: pageGap }}
      role="region"
      aria-label={texts.pdfViewerPage(props.title, shown + 1, count)}
      tabIndex={0}
      onScroll={(event) => setShown(pageInView(event.currentTarget))}
      onKeyDown={(event) => {
        const element = event.currentTarget;
        const to = pageForKey(event.key, pageInView(element), count);
        if (to === null || event.altKey || event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        const page = element.querySelectorAll<HTMLElement>('.pdf-viewer__page')[to];
        if (page === undefined) return;
        const top =
          page.getBoundingClientRect().top -
          element.getBoundingClientRect().top +
          element.scrollTop;
        element.scrollTo({ top: top - pageGap });
        setShown(to);
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <PdfPage
          key={index}
          document={props.document}
          index={index}
          width={pageWidth}
          label={texts.pdfViewerPage(props.title, index + 1, count)}
        />
      ))}
    </div>
  );
}

/**
 * A PDF in memory, page by page. With `original` the PDF is a conversion of that
 * document, and sharing hands over the original.
 */
export function PdfViewerScreen(props: {
  title: string;
  bytes: Uint8Array;
  shareFileName?: string | null;
  original?: PdfViewerOriginal | null;
  /** The renderer; pdf.js unless a test gives another. */
  open?: PdfOpener;
  present?: PdfPresenter;
}) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  const deliverer = useMaybeProvided(DeviceServices)?.fileDeliverer ?? null;
  const [latestTexts] = useState(() => new LatestValue(texts));
  useLayoutEffect(() => latestTexts.update(texts));
  const state = useScreenState(
    () =>
      new PdfViewerState({
        title: props.title,
        bytes: props.bytes,
        shareFileName: props.shareFileName ?? null,
        original: props.original ?? null,
        open: props.open ?? openPdfWithPdfJs,
        present:
          props.present ??
          (deliverer
            ? (bytes, name, options) => deliverer.presentPdfBytes(bytes, name, options)
            : null),
        texts: latestTexts.read,
        showMessage: (text) => showAppMessage(overlays, text),
      }),
    { start: (viewer) => viewer.open() },
  );
  const anchor = useRef<HTMLSpanElement>(null);

  const body =
    state.errorText !== null ? (
      <div className="viewer-centre">
        <p className="viewer-text">{state.errorText}</p>
      </div>
    ) : state.document === null ? (
      <div className="viewer-centre">
        <AppProgressIndicator size={24} />
      </div>
    ) : (
      <PdfPages document={state.document} title={props.title} />
    );
  return (
    <PageScaffold
      title={props.title}
      trailing={
        state.canShare ? (
          <span ref={anchor}>
            <AppNavIconButton
              icon={AppIcons.share}
              label={texts.sharePdf}
              onPressed={() => void state.share(sharePositionOriginFor(anchor.current))}
            />
          </span>
        ) : undefined
      }
      body={body}
    />
  );
}
