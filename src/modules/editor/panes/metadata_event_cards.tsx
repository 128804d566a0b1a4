/*
 * Builds the cards shown for the whole event: work and creators, performers, album data and other
 * tags. Values are read from the controller's event metadata and the context during rendering, and
 * each edit runs a controller call whose result is passed to `scope.saved`. Nothing is kept in
 * local state here, so what is shown follows the controller. Creator credits and performers come
 * from the same credit list, split by role between the work card and the performers card.
 */
import type { ReactNode } from 'react';
import { AppTokenChip } from '../../../core/ui/controls/app_controls';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppFormValueRow } from '../../../core/ui/forms/app_form_layout';
import { creatorRoles, type MetadataContext } from '../engine/metadata_context';
import { metadataCardTakes } from './metadata_drop_rules';
import { eventChipGroup } from './editor_drag';
import { changeRole, newPerformer } from './metadata_pane_flows';
import { ChipRow, DropCard, PerformerChip, RowHint } from './metadata_pane_parts';
import { eventWorkChip, isCreatorRole, performerChipLabel } from './metadata_pane_rules';
import type { MetadataPaneScope } from './metadata_pane_scope';
import { CreatorRow } from './metadata_creator_row';
import { MetadataTextField } from './metadata_text_field';

/** The cards of the whole event; every change is saved on the server at once. */
export function EventCards(props: {
  readonly scope: MetadataPaneScope;
  readonly context: MetadataContext;
}): ReactNode {
  const { scope, context } = props;
  const { controller, texts } = scope;
  // A hook, so it has to run on every render in the same order, even when there is no start date
  // to format.
  const localeTag = useKitLocaleTag();
  const metadata = controller.eventMetadata;
  // The value comes straight from the event's own fields, while a looked-up value from any other
  // source appears only as the placeholder. That way a borrowed text is not mistaken for the
  // event's own: with no own genre the field is empty and merely hints at the borrowed one.
  const field = (key: string, label: string) => {
    const lookup = context.eventField(key);
    return (
      <MetadataTextField
        key={key}
        label={label}
        value={metadata.fields.get(key) ?? null}
        placeholder={lookup.source === 'own' ? null : lookup.value}
        onCommit={(text) => scope.saved(controller.setEventField(key, text))}
      />
    );
  };
  const startsAt = controller.eventStartsAt;
  // Styles the venue and date, which are display rows without a commit callback. Each falls back
  // to an en dash when its value is null.
  const secondary = (text: string) => <span className="app-text-secondary">{text}</span>;
  return (
    <>
      <DropCard
        id="event-work"
        title={texts.mediaMetadataWork}
        rows={[
          <EventWorkRow key="work" scope={scope} />,
          ...creatorRoles.map((role) => {
            // The event's own credits serve both as `own` and as the lookup, marked `own`, so the
            // row has no inherited names to show. An empty list gives an empty lookup, not a
            // missing one.
            const own = metadata.credits.filter((credit) => credit.role === role);
            return (
              <CreatorRow
                key={role}
                scope={scope}
                role={role}
                own={own}
                lookup={{ source: 'own', names: own.map((credit) => credit.name) }}
                markId={null}
              />
            );
          }),
        ]}
      />
      <DropCard
        id="event-performers"
        title={texts.mediaMetadataPerformers}
        footer={metadata.defaulted ? texts.mediaMetadataDefaulted : undefined}
        drop={{
          accepts: metadataCardTakes,
          // `metadataCardTakes` looks only at work and programme, so a person of whatever role can
          // land here. `asPerformer` tells the controller which card took the drop.
          drop: (item) => scope.saved(controller.creditFromPile(item, { asPerformer: true })),
        }}
        rows={[<EventPerformers key="row" scope={scope} />]}
      />
      <DropCard
        id="event-album"
        title={texts.mediaMetadataAlbum}
        footer={texts.mediaMetadataVenueDateNote}
        rows={[
          field('album', texts.mediaMetadataAlbum),
          field('album_artist', texts.mediaMetadataAlbumArtist),
          field('year', texts.mediaMetadataYear),
          <AppFormValueRow
            key="venue"
            title={texts.mediaMetadataVenue}
            trailing={secondary(context.venue() ?? '\u2013')}
          />,
          <AppFormValueRow
            key="date"
            title={texts.mediaMetadataRecordingDate}
            trailing={secondary(
              startsAt === null
                ? '\u2013'
                : new Intl.DateTimeFormat(localeTag, {
                    year: 'numeric',
                    month: 'short',
                    day: 'numeric',
                  }).format(startsAt),
            )}
          />,
        ]}
      />
      <DropCard
        id="event-other"
        title={texts.mediaMetadataOther}
        rows={[
          <MetadataTextField
            key="description"
            label={texts.description}
            value={metadata.description}
            maxLines={8}
            onCommit={(text) => scope.saved(controller.setEventDescription(text))}
          />,
          field('genre', texts.mediaMetadataGenre),
          field('language', texts.mediaMetadataLanguage),
          field('comment', texts.mediaMetadataComment),
          field('copyright', texts.mediaMetadataCopyright),
        ]}
      />
    </>
  );
}

/**
 * Shows the event's work as one chip, or a hint to drop one when none is linked.
 */
function EventWorkRow(props: { readonly scope: MetadataPaneScope }): ReactNode {
  const { scope } = props;
  const { controller, texts } = scope;
  const chip = eventWorkChip(controller.eventMetadata, controller.workDetails);
  // A chip can exist while its work is still null. It then shows an ellipsis and can be unlinked,
  // but it cannot be opened; the same goes for a work without a library, since opening needs both
  // ids.
  const work = chip?.work ?? null;
  const libraryId = work?.libraryId ?? null;
  return (
    <ChipRow
      id="work-row:\u0000event"
      label={texts.markEditorWork}
      chips={[
        chip === null ? (
          <RowHint key="hint" text={texts.mediaMetadataWorkDropHint} />
        ) : (
          <AppTokenChip
            key="work"
            label={work?.title ?? '\u2026'}
            onAction={() => scope.saved(controller.unlinkEventWork())}
            actionLabel={texts.mediaMetadataUnlinkWork}
            onTap={
              work === null || libraryId === null
                ? undefined
                : () =>
                    scope.actions.onOpenWork({
                      libraryId,
                      workId: chip.workId,
                      title: work.title,
                      movementId: null,
                    })
            }
          />
        ),
      ]}
    />
  );
}

/** The event's own performers: never inherited nor hidden, movable among themselves. */
function EventPerformers(props: { readonly scope: MetadataPaneScope }): ReactNode {
  const { scope } = props;
  const { controller, texts } = scope;
  // Creator roles are filtered out because they have their own rows in the work card; without the
  // filter those people would appear twice.
  const chips = controller.eventMetadata.credits
    .filter((credit) => !isCreatorRole(credit.role))
    .map((credit) => (
      <PerformerChip
        key={credit.id}
        label={performerChipLabel(texts, credit)}
        outlined={false}
        hidden={false}
        removeLabel={texts.mediaMetadataRemove(credit.name)}
        onRemove={() => scope.saved(controller.removeEventCredit(credit.id))}
        onTap={() =>
          void changeRole(texts, scope.asker, credit, scope.shown).then((changed) => {
            // The dialog answers later, and null means there is no change to store. `scope.shown`
            // is handed to the flow, so no check of it is repeated here.
            if (changed !== null) scope.saved(controller.putEventCredit(changed));
          })
        }
        move={{
          group: eventChipGroup,
          id: credit.id,
          // `movedId` is the chip that was dragged, `credit.id` the one this callback belongs to;
          // swapping them would move the wrong performer. The event's chips share one constant
          // group.
          onMoved: (movedId) => scope.saved(controller.moveEventPerformer(movedId, credit.id)),
        }}
      />
    ));
  return (
    <ChipRow
      id="performers:\u0000event"
      chips={chips}
      onAdd={() =>
        void newPerformer(texts, scope.asker, scope.shown).then((item) => {
          // The new item goes in without `asPerformer`, unlike a drop on the card; null adds
          // nobody.
          if (item !== null) scope.saved(controller.creditFromPile(item));
        })
      }
    />
  );
}
