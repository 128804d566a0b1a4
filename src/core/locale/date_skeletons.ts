/**
 * The date skeletons the calendar, the roster and their neighbours format with, each as
 * the `Intl.DateTimeFormat` options that give the locale's own order and words for it.
 * "d/M" is a fixed pattern rather than a skeleton: day, "/", month, in every locale.
 */
export type DateSkeleton =
  | 'yMMMMEEEEd'
  | 'MMMMEEEEd'
  | 'yMMMEd'
  | 'MMMEd'
  | 'MMMd'
  | 'yMMMd'
  | 'Hm'
  | 'EEEE'
  | 'MMMM'
  | 'MMM'
  | 'd'
  | 'yMMMMd'
  | 'MMMM y'
  | 'd/M';

const skeletonOptions: Readonly<Record<Exclude<DateSkeleton, 'd/M'>, Intl.DateTimeFormatOptions>> =
  {
    yMMMMEEEEd: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
    MMMMEEEEd: { weekday: 'long', day: 'numeric', month: 'long' },
    yMMMEd: { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' },
    MMMEd: { weekday: 'short', day: 'numeric', month: 'short' },
    MMMd: { day: 'numeric', month: 'short' },
    yMMMd: { day: 'numeric', month: 'short', year: 'numeric' },
    Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    EEEE: { weekday: 'long' },
    MMMM: { month: 'long' },
    MMM: { month: 'short' },
    d: { day: 'numeric' },
    yMMMMd: { day: 'numeric', month: 'long', year: 'numeric' },
    'MMMM y': { month: 'long', year: 'numeric' },
  };

/** The options of a skeleton; "d/M" has none, as no option set fixes the order. */
export function dateSkeletonOptions(
  skeleton: Exclude<DateSkeleton, 'd/M'>,
): Intl.DateTimeFormatOptions {
  return skeletonOptions[skeleton];
}

/** One formatter per locale tag and skeleton, kept for the life of the process. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a skeleton in a locale ("sv_SE" and "sv-SE" alike). */
export function dateSkeletonFormat(
  skeleton: Exclude<DateSkeleton, 'd/M'>,
  localeTag: string,
): Intl.DateTimeFormat {
  const key = `${localeTag}\u0000${skeleton}`;
  let format = formatters.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(localeTag.replaceAll('_', '-'), skeletonOptions[skeleton]);
    formatters.set(key, format);
  }
  return format;
}

/** A local date-time written in a skeleton of the locale. */
export function formatDateSkeleton(date: Date, skeleton: DateSkeleton, localeTag: string): string {
  if (skeleton === 'd/M') return `${date.getDate()}/${date.getMonth() + 1}`;
  return dateSkeletonFormat(skeleton, localeTag).format(date);
}
