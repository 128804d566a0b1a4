import { AppSurfaceCard } from '../../../core/ui/cards/app_cards';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { spokenName } from '../../../core/ui/drag/drag_names';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { ProgrammeDragSource } from './programme_board_drag';
import { NewPieceDrag, TextLineDrag, WorkDrag, type ProgrammeDrag } from './programme_board_model';
import { resultSubtitle, type ProgrammeBoardSource } from './programme_board_source';

/**
 * One draggable tile of the source column; the title is text, at most two lines. It is
 * named by its title unless given a `name` (a work's, with its composers); a subtitle that
 * is a hint stays out of the name.
 */
function SourceTile(props: {
  id: string;
  drag: ProgrammeDrag;
  title: string;
  subtitle: string;
  name?: string;
}) {
  return (
    <div style={{ padding: '0 16px 8px' }}>
      <ProgrammeDragSource id={props.id} drag={props.drag} name={props.name ?? props.title}>
        <AppSurfaceCard padding="8px 12px">
          <div className="app-text-body programme-board__clamp">{props.title}</div>
          {props.subtitle !== '' && <div className="app-text-footnote">{props.subtitle}</div>}
        </AppSurfaceCard>
      </ProgrammeDragSource>
    </div>
  );
}

/**
 * What can be dragged onto a programme: works found in a library (the picker only with
 * several), a new piece named after the search text, and a line of text. The last two are
 * there also when no library could be loaded.
 */
export function ProgrammeSourceColumn(props: {
  source: ProgrammeBoardSource;
  texts: AppLocalizations;
  musicLibrary: boolean;
}) {
  const { source, texts } = props;
  const trimmed = source.searchText.trim();
  const libraries = source.libraries;
  return (
    <div style={{ flex: 2, minWidth: 0, overflowY: 'auto', padding: '16px 0' }}>
      <div style={{ padding: '0 16px' }}>
        <AppSectionHeader label={texts.eventProgrammeAdd} />
      </div>
      {libraries.length > 0 && (
        <>
          {libraries.length > 1 && (
            <div style={{ padding: '0 16px' }}>
              <AppFormSection
                rows={[
                  <AppPickerField
                    key="library"
                    label={texts.library}
                    value={source.libraryId ?? libraries[0]?.id}
                    items={libraries.map((l) => ({ value: l.id, label: l.name }))}
                    onChanged={(id) => source.chooseLibrary(id)}
                  />,
                ]}
              />
            </div>
          )}
          {/* The bar brings its own 16 pixels at the sides. */}
          <div style={{ paddingBottom: 8 }}>
            <AppSearchBar
              controller={source.searchField}
              placeholder={texts.eventProgrammeSearch}
              onChanged={(text) => source.onSearchChanged(text)}
              onSubmitted={(text) => void source.runSearch(text)}
            />
          </div>
          {source.searchError !== null && (
            <div style={{ padding: '0 16px' }}>
              <AppErrorBanner message={source.searchError} />
            </div>
          )}
          {source.searching ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
              <AppProgressIndicator size={24} />
            </div>
          ) : (
            source.results.map((work) => (
              <SourceTile
                key={`${work.libraryId}/${work.id}`}
                id={`work:${work.libraryId}/${work.id}`}
                drag={new WorkDrag(work)}
                title={work.title}
                subtitle={resultSubtitle(work, texts.eventProgrammeMovementCount)}
                name={spokenName(
                  work.title,
                  work.composerNames.join(', '),
                  work.movementCount > 0
                    ? texts.eventProgrammeMovementCount(work.movementCount)
                    : null,
                )}
              />
            ))
          )}
        </>
      )}
      <div style={{ height: 4 }} />
      <SourceTile
        id="tile:new-piece"
        drag={NewPieceDrag.instance}
        title={
          trimmed === '' ? texts.addRepertoireNewPiece : texts.addRepertoireAsNewPiece(trimmed)
        }
        subtitle={
          props.musicLibrary ? texts.addRepertoireNewPieceHint : texts.programmeNewPieceHint
        }
      />
      <SourceTile
        id="tile:text-line"
        drag={TextLineDrag.instance}
        title={texts.programmeAddText}
        subtitle={texts.programmeAddTextHint}
      />
    </div>
  );
}
