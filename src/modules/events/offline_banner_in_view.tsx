import { useLayoutEffect, useRef } from 'react';
import { AppOfflineBanner } from '../../core/ui/gates/app_offline_banner';
import { bannerRevealOffset } from './event_list_rules';

/**
 * The calendar's offline banner. It comes in above the rows once a refresh finds the
 * server out of reach, after the list has opened past its search field; the browser then
 * keeps the rows in place and scrolls the banner out of sight, so it is brought back.
 */
export function OfflineBannerInView(props: { savedAt: number }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const banner = box.current;
    const scroller = banner?.closest<HTMLElement>('.app-sticky-scroll') ?? null;
    if (banner === null || scroller === null) return;
    const reveal = () => {
      const top =
        banner.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      const offset = bannerRevealOffset(scroller.scrollTop, top, banner.offsetHeight);
      if (offset !== null) scroller.scrollTop = offset;
    };
    reveal();
    // The anchoring may be applied with the next frame's layout rather than this one.
    const frame = requestAnimationFrame(reveal);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box}>
      <AppOfflineBanner savedAt={props.savedAt} />
    </div>
  );
}
