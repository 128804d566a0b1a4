/*
 * Renders the chips of one creator role and turns drops, typed names and chip buttons into
 * controller calls. `markId` steers every write: with an index the change goes to that index,
 * without one it goes to the event and its result is handed to `scope.saved`. A typed name is
 * wrapped in a `PileItem` carrying the row's role, so it takes the same path as a dropped person.
 */
import type { ReactNode } from 'react';
import { AppTokenChip } from '../../../core/ui/controls/app_controls';
import type { RecordingCredit } from '../../../shared/recordings/recording_credit';
import type { CreatorLookup } from '../engine/metadata_context';
import { PileItem } from '../engine/recording_metadata';
import { metadataCardTakes } from './metadata_drop_rules';
import { askName } from './metadata_pane_flows';
import { ChipRow } from './metadata_pane_parts';
import { creatorChips, creatorRowLabel } from './metadata_pane_rules';
import type { MetadataPaneScope } from './metadata_pane_scope';

/**
 * The composers, lyricists or arrangers of an index (`markId`) or of the event (none): the
 * own credits, else the inherited names with their source. People dropped or typed here
 * are credited in the row's role; the event's changes are saved at once.
 */
export function CreatorRow(props: {
  readonly scope: MetadataPaneScope;
  readonly role: string;
  readonly own: readonly RecordingCredit[];
  readonly lookup: CreatorLookup;
  readonly markId: string | null;
}): ReactNode {
  const { scope, role, markId } = props;
  const { controller, texts } = scope;
  const label = creatorRowLabel(texts, role);
  // Shared by dropping and typing. Only the event's result goes to `scope.saved`; for an index it
  // is deliberately discarded.
  const credit = (item: PileItem) => {
    const result = controller.creditFromPile(item, { markId, role });
    if (markId === null) scope.saved(result);
    else void result;
  };
  // A chip without `removes` gets no button. A `leaveOut` chip is an inherited name, which has no
  // credit here to delete, so it is left out by role and name; other removals go by credit id. The
  // position in the key keeps two chips with equal labels apart.
  const chips = creatorChips(texts, props.own, props.lookup, markId !== null).map((chip, i) => {
    const removes = chip.removes;
    const onAction =
      removes === null
        ? undefined
        : removes.kind === 'leaveOut'
          ? () => {
              if (markId !== null) controller.leaveOutInheritedCreator(markId, role, removes.name);
            }
          : () => {
              if (markId !== null) controller.removeMarkCredit(markId, removes.creditId);
              else scope.saved(controller.removeEventCredit(removes.creditId));
            };
    return (
      <AppTokenChip
        key={`${i}:${chip.label}`}
        label={chip.label}
        outlined={chip.outlined}
        onAction={onAction}
        actionLabel={removes === null ? undefined : texts.mediaMetadataRemove(removes.name)}
      />
    );
  });
  return (
    <ChipRow
      id={`creators:${markId ?? '\u0000event'}:${role}`}
      label={label}
      chips={chips}
      drop={{ accepts: metadataCardTakes, drop: credit }}
      onAdd={() =>
        void askName(texts, scope.asker, label).then((name) => {
          // The name arrives after a prompt, so `scope.shown()` is asked at this point and not
          // when the prompt opens. A null name credits nobody.
          if (name !== null && scope.shown()) credit(new PileItem({ name, role }));
        })
      }
    />
  );
}
