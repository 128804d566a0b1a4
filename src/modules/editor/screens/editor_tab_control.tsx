import type { ReactNode } from 'react';
import { AppSegmentedControl } from '../../../core/ui/controls/app_controls';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { EditorLowerTab } from './media_editor_page_rules';
import './media_editor_page.css';

function tabLabel(texts: AppLocalizations, tab: EditorLowerTab): string {
  if (tab === 'indexes') return texts.mediaEditorTabIndexes;
  if (tab === 'silence') return texts.mediaEditorTabSilence;
  return texts.mediaEditorTabMetadata;
}

/**
 * The lower pane's tab control, shown from two tabs. Its segments share one width, that of
 * the longest label, so no label is cut while the pane has room for all of them.
 */
export function EditorTabControl(props: {
  readonly offered: readonly EditorLowerTab[];
  readonly shown: EditorLowerTab;
  readonly onShow: (tab: EditorLowerTab) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  if (props.offered.length < 2) return null;
  return (
    <div className="media-editor-tabs">
      <AppSegmentedControl
        segments={props.offered.map((tab) => ({ value: tab, label: tabLabel(texts, tab) }))}
        selected={props.shown}
        onChanged={props.onShow}
      />
    </div>
  );
}
