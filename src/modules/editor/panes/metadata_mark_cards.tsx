/*
 * Builds the cards for one selected index and sends its edits to the controller under the mark's
 * id. The work rows depend on each other: the linked work decides whether a movement can be picked
 * and whether the title is a text field or a chip. Creators and performers combine the mark's own
 * credits with those the context supplies for it. Unlike the event's cards, results are not passed
 * to `scope.saved`. On a rehearsal only the time card, the work card and the delete button remain.
 */
import type { ReactNode } from 'react';
import { AppTokenChip } from '../../../core/ui/controls/app_controls';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormValueRow } from '../../../core/ui/forms/app_form_layout';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { formatMarkTime } from '../../../shared/recordings/mark_time';
import { lanesDuration } from '../engine/edit_lane';
import { creatorRoles, trackNumber, type MetadataContext } from '../engine/metadata_context';
import { metadataCardTakes } from './metadata_drop_rules';
import { changeRole, newPerformer } from './metadata_pane_flows';
import { ChipRow, DropCard, PerformerChip, RowHint } from './metadata_pane_parts';
import {
  linkedTitleChip,
  markWorkChip,
  markTimeCommit,
  movementChoices,
  performerChipLabel,
} from './metadata_pane_rules';
import type { MetadataPaneScope } from './metadata_pane_scope';
import { CreatorRow } from './metadata_creator_row';
import { MetadataTextField } from './metadata_text_field';

/** The cards of one index: its time, its work and creators, and off rehearsals its tags. */
export function MarkCards(props: {
  readonly scope: MetadataPaneScope;
  readonly mark: RecordingMark;
  readonly context: MetadataContext;
}): ReactNode {
  const { scope, mark, context } = props;
  const { controller, texts } = scope;
  // Reads the mark's own field for the value and uses the context only for the placeholder, so an
  // inherited text is shown without being stored on the mark. `metadata` may be absent, which
  // counts as no own value.
  const field = (key: string, label: string) => {
    const lookup = context.field(mark, key);
    return (
      <MetadataTextField
        key={key}
        label={label}
        value={mark.metadata?.fields.get(key) ?? null}
        placeholder={lookup.source === 'own' ? null : lookup.value}
        onCommit={(text) => controller.setMarkField(mark.id, key, text)}
      />
    );
  };
  // The typed time is checked against the length of the lanes as they are at commit, not at
  // render. Only a `move` result shifts the index; otherwise it stays put and the message names
  // the allowed length.
  const move = (text: string | null) => {
    const commit = markTimeCommit(text, lanesDuration(controller.lanes));
    if (commit.kind === 'move') controller.moveMark(mark.id, commit.seconds);
    else scope.message(texts.markEditorTimeOutOfRange(commit.length));
  };
  // Without a work the label is free text, stored under `title`. Once a work is linked, the title
  // row takes over and offers removal instead of typing. Creator rows follow in the order of
  // `creatorRoles`, each given only the credits of its role; missing credits count as an empty
  // list.
  const workRows: ReactNode[] = [
    <WorkRow key="work" scope={scope} mark={mark} />,
    <MovementRow key="movement" scope={scope} mark={mark} />,
    mark.workId === null ? (
      <MetadataTextField
        key="title"
        label={texts.mediaMetadataTitle}
        value={mark.label}
        onCommit={(text) => controller.setMarkField(mark.id, 'title', text)}
      />
    ) : (
      <LinkedTitleRow key="title" scope={scope} mark={mark} />
    ),
    ...creatorRoles.map((role) => (
      <CreatorRow
        key={role}
        scope={scope}
        role={role}
        own={(mark.credits ?? []).filter((credit) => credit.role === role)}
        lookup={context.creators(mark, role)}
        markId={mark.id}
      />
    )),
  ];
  return (
    <>
      <DropCard
        id={`mark-index:${mark.id}`}
        title={texts.markEditorTitle}
        rows={[
          <MetadataTextField
            key="time"
            label={texts.markEditorTime}
            value={formatMarkTime(Math.round(controller.positionOf(mark) * 1000) * 1000)}
            keyboardType="datetime"
            onCommit={move}
          />,
        ]}
      />
      <DropCard id={`mark-work:${mark.id}`} title={texts.mediaMetadataWork} rows={workRows} />
      {!scope.rehearsal && (
        <>
          <DropCard
            id={`mark-performers:${mark.id}`}
            title={texts.mediaMetadataPerformers}
            drop={{
              accepts: metadataCardTakes,
              // Both options are needed: `markId` credits the person on this index and not on the
              // event, and `asPerformer` says which card took the drop, whatever role the item
              // carries.
              drop: (item) =>
                void controller.creditFromPile(item, { markId: mark.id, asPerformer: true }),
            }}
            rows={[<MarkPerformers key="row" scope={scope} mark={mark} context={context} />]}
          />
          <DropCard
            id={`mark-album:${mark.id}`}
            title={texts.mediaMetadataAlbum}
            rows={[
              field('album', texts.mediaMetadataAlbum),
              field('album_artist', texts.mediaMetadataAlbumArtist),
              field('year', texts.mediaMetadataYear),
              <AppFormValueRow
                key="track"
                title={texts.mediaMetadataTrack}
                trailing={
                  <span className="app-text-secondary">{trackNumber(controller.marks, mark)}</span>
                }
              />,
            ]}
          />
          <DropCard
            id={`mark-other:${mark.id}`}
            title={texts.mediaMetadataOther}
            rows={[
              field('genre', texts.mediaMetadataGenre),
              field('language', texts.mediaMetadataLanguage),
              field('comment', texts.mediaMetadataComment),
              field('copyright', texts.mediaMetadataCopyright),
            ]}
          />
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', padding: '0 0 16px' }}>
        <AppSecondaryButton
          label={texts.markEditorDelete}
          destructive
          width={AppButtonWidth.compact}
          onPressed={() => controller.removeMark(mark.id)}
        />
      </div>
    </>
  );
}

/**
 * Shows the work linked to the index, or a drop hint when there is none. Unlinking is offered for
 * every linked work.
 */
function WorkRow(props: { readonly scope: MetadataPaneScope; readonly mark: RecordingMark }) {
  const { scope, mark } = props;
  const { controller, texts } = scope;
  const chip = markWorkChip(mark, controller.workDetails);
  // Without a library the chip gets no tap handler, as opening needs both ids. When it does open,
  // the chip's `movementId` goes along, so an index on a movement can point to its place in the
  // work.
  const libraryId = chip?.libraryId ?? null;
  return (
    <ChipRow
      id={`work-row:${mark.id}`}
      label={texts.markEditorWork}
      chips={[
        chip === null ? (
          <RowHint key="hint" text={texts.mediaMetadataWorkDropHint} />
        ) : (
          <AppTokenChip
            key="work"
            label={chip.title}
            onAction={() => controller.unlinkWork(mark.id)}
            actionLabel={texts.mediaMetadataUnlinkWork}
            onTap={
              libraryId === null
                ? undefined
                : () =>
                    scope.actions.onOpenWork({
                      libraryId,
                      workId: chip.workId,
                      title: chip.title,
                      movementId: chip.movementId,
                    })
            }
          />
        ),
      ]}
    />
  );
}

/**
 * Lets the user switch an index between the movements of its linked work, through a menu.
 */
function MovementRow(props: { readonly scope: MetadataPaneScope; readonly mark: RecordingMark }) {
  const { scope, mark } = props;
  const { controller, texts } = scope;
  const family = mark.workId === null ? undefined : controller.workDetails.get(mark.workId);
  // No row at all when the index has no work, when `workDetails` holds no family for it, or when
  // that family has no movements: there would be nothing to choose from.
  if (family === undefined || family.movements.length === 0) return null;
  const choices = movementChoices(texts, family);
  // The mark's work id is matched against the choices, and an id not found among them falls back
  // to the first one. The `?? ''` below covers an empty list.
  const current = choices.find((choice) => choice.work.workId === mark.workId) ?? choices[0];
  // The menu deals in work ids, so its answer has to be turned back into a choice before it can be
  // linked.
  const choose = async () => {
    const picked = await scope.asker.menu(
      texts.mediaMetadataMovement,
      choices.map((choice) => ({ id: choice.work.workId, label: choice.name })),
    );
    const choice = choices.find((c) => c.work.workId === picked);
    // An answer that matches no choice, such as a dismissed menu, changes nothing. `scope.shown()`
    // is asked after the wait because the pane may have moved on meanwhile. Linking replaces the
    // mark's work with the picked one, which the next render finds as the current choice.
    if (choice !== undefined && scope.shown()) controller.linkWork(mark.id, choice.work);
  };
  return (
    <ChipRow
      id={`movement:${mark.id}`}
      label={texts.mediaMetadataMovement}
      chips={[
        <AppTokenChip
          key="movement"
          label={current?.name ?? ''}
          trailingIcon={AppIcons.chevronDown}
          onTap={() => void choose()}
        />,
      ]}
    />
  );
}

/**
 * Stands in for the title field while a work is linked. A title of the mark's own can be removed;
 * one from the archive is outlined, names its source and has no button.
 */
function LinkedTitleRow(props: {
  readonly scope: MetadataPaneScope;
  readonly mark: RecordingMark;
}) {
  const { scope, mark } = props;
  const { controller, texts } = scope;
  // Null leaves the row with its label and no chips.
  const chip = linkedTitleChip(mark);
  return (
    <ChipRow
      id={`title:${mark.id}`}
      label={texts.mediaMetadataTitle}
      chips={
        chip === null
          ? []
          : [
              chip.kind === 'own' ? (
                <AppTokenChip
                  key="own"
                  label={chip.label}
                  onAction={() => controller.clearMarkTitle(mark.id)}
                  actionLabel={texts.mediaMetadataRemove(chip.label)}
                />
              ) : (
                <AppTokenChip
                  key="archive"
                  outlined
                  label={`${chip.title} · ${texts.mediaMetadataSourceArchive}`}
                />
              ),
            ]
      }
    />
  );
}

/** The event's performers (shown or left off here), then the mark's own, movable. */
function MarkPerformers(props: {
  readonly scope: MetadataPaneScope;
  readonly mark: RecordingMark;
  readonly context: MetadataContext;
}): ReactNode {
  const { scope, mark, context } = props;
  const { controller, texts } = scope;
  // Inherited and own performers share one list, so the keys carry an `event:` or `own:` prefix;
  // equal credit ids in the two groups would otherwise clash.
  const chips = context.performers(mark).map((entry) => {
    const { credit } = entry;
    const label = performerChipLabel(texts, credit);
    // An inherited performer belongs to the event, so this chip can neither change the role nor be
    // moved. Its button flips the hidden flag for this index alone: a shown one sends true and is
    // left off, a hidden one sends false and comes back.
    if (entry.inherited) {
      return (
        <PerformerChip
          key={`event:${credit.id}`}
          label={label}
          outlined
          hidden={entry.hidden}
          removeLabel={
            entry.hidden
              ? texts.mediaMetadataPutBack(credit.name)
              : texts.mediaMetadataLeaveOff(credit.name)
          }
          onRemove={() => controller.setInheritedHidden(mark.id, credit.id, !entry.hidden)}
        />
      );
    }
    // An own performer is really deleted on removal, so it is never drawn as hidden.
    return (
      <PerformerChip
        key={`own:${credit.id}`}
        label={label}
        outlined={false}
        hidden={false}
        removeLabel={texts.mediaMetadataRemove(credit.name)}
        onRemove={() => controller.removeMarkCredit(mark.id, credit.id)}
        onTap={() =>
          void changeRole(texts, scope.asker, credit, scope.shown).then((changed) => {
            // Null means the dialog brought no change, and the credit stays as it was.
            if (changed !== null) controller.putMarkCredit(mark.id, changed);
          })
        }
        move={{
          group: mark.id,
          id: credit.id,
          // The dragged credit comes before the one this chip stands for. With the mark's id as
          // the group, chips of different indexes belong to different groups.
          onMoved: (movedId) => controller.moveMarkPerformer(mark.id, movedId, credit.id),
        }}
      />
    );
  });
  return (
    <ChipRow
      id={`performers:${mark.id}`}
      chips={chips}
      onAdd={() =>
        void newPerformer(texts, scope.asker, scope.shown).then((item) => {
          // The `markId` is what keeps the new performer on this index; the event's row makes the
          // same call without it.
          if (item !== null) void controller.creditFromPile(item, { markId: mark.id });
        })
      }
    />
  );
}
