import { useEffect, useState } from 'react';
import { pages } from '../../core/features/page_registry';
import { useMaybeProvided } from '../../core/state/provider';
import { codeLoadRetries, retryCodeLoad } from '../../core/ui/gates/code_load_boundary';
import { usePainted } from '../../core/ui/page/after_paint';
import type { WelcomeEventViews } from './welcome_section_views';

/** The event card, poster and row, drawn by the events area. */
async function loadWelcomeEventViews(): Promise<WelcomeEventViews> {
  const [EventFeatureCard, EventHeroCard, EventListRow] = await Promise.all([
    pages.load('eventFeatureCard'),
    pages.load('eventHeroCard'),
    pages.load('eventListRow'),
  ]);
  return { EventFeatureCard, EventHeroCard, EventListRow };
}

/**
 * The event views, null until they are here: they come with the first events shown, not
 * with the home page's own chunk, and with them the texts beyond home's. Asked for once
 * the frame with the greeting is painted, which they would otherwise share with that
 * fetch; a load that fails (the network dropped) is tried again when the connection is
 * back, or a few seconds on, the section keeping its room meanwhile.
 */
export function useWelcomeEventViews(wanted: boolean): WelcomeEventViews | null {
  const [views, setViews] = useState<WelcomeEventViews | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retries = useMaybeProvided(codeLoadRetries);
  const painted = usePainted();
  useEffect(() => {
    if (!wanted || !painted || views !== null) return;
    let live = true;
    const stops: (() => void)[] = [];
    const again = () => {
      if (live) setAttempt((n) => n + 1);
    };
    loadWelcomeEventViews().then(
      (loaded) => {
        if (live) setViews(loaded);
      },
      () => {
        if (live) stops.push(retryCodeLoad(retries, again));
      },
    );
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [wanted, painted, views, attempt, retries]);
  return views;
}
