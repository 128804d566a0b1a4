import type { AppMenuItem } from '../../../core/ui/app_menu_item';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { concertCreditRoleLabel } from '../../../shared/recordings/performer_detail';
import { PileItem } from '../engine/recording_metadata';
import {
  instrumentMenuValue,
  newPerformerRoles,
  roleMenuItems,
  withAnsweredInstrument,
  withChosenRole,
} from './metadata_pane_rules';

/**
 * The dialogs the metadata pane asks with: the kit's prompt and action menu on screen,
 * scripted answers in tests. `prompt` gives the trimmed answer, undefined for a cancel and,
 * only with `allowEmpty`, "" for a confirmed empty answer.
 */
export interface MetadataPaneAsker {
  prompt(
    title: string,
    fieldLabel: string,
    options: { initialValue?: string; confirmLabel?: string; allowEmpty?: boolean },
  ): Promise<string | undefined>;
  menu(title: string, items: readonly AppMenuItem[]): Promise<string | undefined>;
}

/** A name from a prompt: trimmed, none for a cancel or a blank answer. */
export async function askName(
  texts: AppLocalizations,
  asker: MetadataPaneAsker,
  title: string,
): Promise<string | null> {
  const answer = await asker.prompt(title, texts.mediaMetadataNameLabel, {
    confirmLabel: texts.mediaMetadataAddConfirm,
  });
  const name = answer?.trim() ?? '';
  return name === '' ? null : name;
}

/**
 * The role menu of a credit, then the instrument prompt when that item is chosen. Gives
 * the changed credit, or none when nothing is to change: a dismissed menu or prompt, the
 * role or instrument it already has, or a pane no longer shown.
 */
export async function changeRole(
  texts: AppLocalizations,
  asker: MetadataPaneAsker,
  credit: RecordingCredit,
  shown: () => boolean,
): Promise<RecordingCredit | null> {
  const title = texts.mediaMetadataRoleOf(credit.name);
  const chosen = await asker.menu(title, roleMenuItems(texts, credit));
  if (chosen === undefined || !shown()) return null;
  if (chosen !== instrumentMenuValue) return withChosenRole(credit, chosen);
  const answer = await asker.prompt(title, texts.mediaMetadataInstrument.replaceAll('…', ''), {
    initialValue: credit.instrument ?? '',
    allowEmpty: true,
  });
  if (!shown()) return null;
  return withAnsweredInstrument(credit, answer);
}

/** A new performer: a name, then a role from the menu; none when either is not given. */
export async function newPerformer(
  texts: AppLocalizations,
  asker: MetadataPaneAsker,
  shown: () => boolean,
): Promise<PileItem | null> {
  const name = await askName(texts, asker, texts.mediaMetadataPerformers);
  if (name === null || !shown()) return null;
  const role = await asker.menu(
    texts.mediaMetadataRoleOf(name),
    newPerformerRoles.map((id) => ({ id, label: concertCreditRoleLabel(texts, id) })),
  );
  if (role === undefined || !shown()) return null;
  return new PileItem({ name, role });
}
