/*
 * Draws one row per concert held in local state, which a single effect fills through the
 * repository that the sync controller hands out. Stored and refreshed payloads pass through the
 * same guarded setter, so an unmounted segment or a replaced controller stops writing state. Until
 * a payload arrives the section has no rows.
 */
import { useEffect, useState } from 'react';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { useMaybeProvided } from '../../core/state/provider';
import { useOpenAppDetail } from '../../core/ui/adaptive/app_list_detail';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { ConcertFilmsPage } from './concert_films_page';
import { ConcertsRepository, type ConcertSummary } from './concerts_repository';

/**
 * The archive's concerts: the stored list at once, then the server's. A concert with a
 * recording opens the page of its films.
 */
export function ConcertsSegment() {
  const sync = useMaybeProvided(OfflineSyncController);
  const localeTag = useKitLocaleTag();
  const openDetail = useOpenAppDetail();
  const [concerts, setConcerts] = useState<readonly ConcertSummary[]>([]);
  useEffect(() => {
    if (sync === null) return;
    let live = true;
    const concertsRepository = sync.repository(ConcertsRepository);
    // A missing snapshot arrives as undefined and leaves the current rows alone; an empty list
    // does replace them.
    const show = (list: readonly ConcertSummary[] | undefined) => {
      if (live && list !== undefined) setConcerts(list);
    };
    // The refresh starts only after the stored list is shown, so older rows can't overwrite newer
    // ones. A failed refresh leaves the stored rows on screen.
    void concertsRepository
      .cached()
      .then((cached) => show(cached?.payload))
      .then(() => concertsRepository.refresh())
      .then((fresh) => show(fresh.payload))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [sync]);
  // Intl accepts only hyphenated tags and throws a RangeError on an underscore, so sv_SE becomes
  // sv-SE.
  const day = new Intl.DateTimeFormat(localeTag.replace('_', '-'), {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  return (
    <AppListSection
      rows={concerts.map((concert) => {
        const date = concert.startsAt === null ? null : day.format(concert.startsAt);
        // A blank location counts as none; with no date either, the subtitle prop is left out.
        const subtitle = [date, concert.location?.trim() || null].filter((x) => x !== null);
        return (
          <AppListRow
            key={concert.eventId}
            title={concert.title}
            {...(subtitle.length === 0 ? {} : { subtitle: subtitle.join(' · ') })}
            {...(concert.hasRecording
              ? {
                  onTap: () =>
                    void openDetail(
                      `concert:${concert.eventId}`,
                      <ConcertFilmsPage concert={concert} />,
                    ),
                }
              : {})}
          />
        );
      })}
    />
  );
}
