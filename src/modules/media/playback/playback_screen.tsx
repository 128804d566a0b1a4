import { MediaStandInPage } from '../stand_in_page';

/** What the playback page of one event's recording is opened with. */
export interface PlaybackScreenProps {
  readonly eventId: string;
  readonly isConcert: boolean;
  readonly sessionId?: string | null;
  readonly startPositionMs?: number | null;
  readonly startPositionWins?: boolean;
  readonly indexId?: string | null;
  readonly title: string;
}

/** The playback page until the playback area builds it: the event's title. */
export function PlaybackScreen(props: PlaybackScreenProps) {
  return <MediaStandInPage title={props.title} text={props.title} />;
}
