import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { EventsStandInBody } from '../events_stand_in_body';

/** The production page until the productions area builds it: the production's title. */
export function ProductionScreen(props: { productionId: string; title: string }) {
  return <PageScaffold title={props.title} body={<EventsStandInBody text={props.title} />} />;
}
