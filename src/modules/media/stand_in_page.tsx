import { PageScaffold } from '../../core/ui/page/page_scaffold';
import './stand_in_page.css';

/** A media page until its area builds it: its title, and a line under it. */
export function MediaStandInPage(props: { title: string; text: string }) {
  return (
    <PageScaffold
      title={props.title}
      body={
        <div className="media-stand-in">
          <p className="app-text-secondary">{props.text}</p>
        </div>
      }
    />
  );
}
