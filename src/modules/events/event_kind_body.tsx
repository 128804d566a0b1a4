import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import type { EventKindId } from '../../core/kinds/event_kind';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import type { EventItem } from '../../shared/calendar/event_item';
import { EventProgrammeSection } from './productions/event_programme_section';

const quiet = new ChangeNotifier();

function useRepertoireLinkOn(): boolean {
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  useListenable(modules ?? quiet);
  return modules?.isEnabled('events.repertoire_link') ?? false;
}

function RehearsalDetailBody(props: { event: EventItem; reloadToken: number }) {
  const on = useRepertoireLinkOn();
  // Keyed by the event, so that another event's programme starts afresh.
  return on ? (
    <EventProgrammeSection
      key={props.event.id}
      event={props.event}
      rehearsal
      reloadToken={props.reloadToken}
    />
  ) : (
    <div key={props.event.id} />
  );
}

function ConcertDetailBody(props: { event: EventItem; reloadToken: number }) {
  const on = useRepertoireLinkOn();
  return on ? (
    <EventProgrammeSection event={props.event} rehearsal={false} reloadToken={props.reloadToken} />
  ) : (
    <div />
  );
}

/**
 * The kind's own lower part of the event page: the programme of a rehearsal or concert,
 * nothing for the others. Keyed by kind and event, so that a change of either replaces
 * the body and its state instead of updating it.
 */
export function EventKindBody(props: { kind: EventKindId; event: EventItem; reloadToken: number }) {
  const key = `event.${props.kind}:${props.event.id}`;
  switch (props.kind) {
    case 'rehearsal':
      return <RehearsalDetailBody key={key} event={props.event} reloadToken={props.reloadToken} />;
    case 'concert':
      return <ConcertDetailBody key={key} event={props.event} reloadToken={props.reloadToken} />;
    default:
      return <div key={key} />;
  }
}
