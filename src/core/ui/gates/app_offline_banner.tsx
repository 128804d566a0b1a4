import { useCallback, useSyncExternalStore } from 'react';
import { useKitTexts } from '../texts/kit_texts';
import { msUntilAgeChanges, relativeAge, type RelativeAgeTexts } from './relative_age';
import './gates.css';

// Not in the app's icon set; the Material "cloud_off" outline.
const cloudOffPath =
  'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46a5.497 5.497 0 0 1 8.05 4.87v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z';

/**
 * The age line on the wall clock: read afresh at every render, and drawn again the moment
 * it changes, so it never shows a copy younger than it is.
 */
function useAgeText(texts: RelativeAgeTexts, savedAt: number, now: number | undefined): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (): void => {
        timer = setTimeout(
          () => {
            onChange();
            arm();
          },
          msUntilAgeChanges(savedAt, Date.now()),
        );
      };
      arm();
      return () => clearTimeout(timer);
    },
    [savedAt],
  );
  return useSyncExternalStore(
    subscribe,
    () => relativeAge(texts, savedAt, now ?? Date.now()),
    () => relativeAge(texts, savedAt, now ?? savedAt),
  );
}

/** The strip above a list shown from its saved copy, with the copy's age. */
export function AppOfflineBanner(props: {
  /** When the shown copy was saved, ms since the epoch. */
  savedAt: number;
  /** The current time; the wall clock when not given. */
  now?: number;
}) {
  const texts = useKitTexts();
  const age = useAgeText(texts, props.savedAt, props.now);
  return (
    <div className="app-kit app-offline-banner" role="status">
      <svg
        className="app-offline-banner__icon"
        width={16}
        height={16}
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="currentColor"
      >
        <path d={cloudOffPath} />
      </svg>
      <span className="app-offline-banner__text app-text-footnote">
        {texts.offlineShowingCached} · {age}
      </span>
    </div>
  );
}
