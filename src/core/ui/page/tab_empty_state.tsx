import './tab_empty_state.css';

/** A centred line where a list has nothing to show. */
export function TabEmptyState(props: { text: string }) {
  return (
    <div className="tab-empty-state">
      <p className="tab-empty-state__text app-text-secondary">{props.text}</p>
    </div>
  );
}
