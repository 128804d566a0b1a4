/*
 * Builds the sections of the member form from a shared MemberEditState. Each control shows a value
 * read from that state and passes a change straight back through one of its setters, so the
 * components here keep no copy of what was typed or chosen. Which rows appear, and which roles can
 * be changed, is worked out anew on each render from the state and the configuration labels, which
 * may still be null.
 */
import type { ReactNode } from 'react';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppCheckboxTile, AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { keptRoleName, roleChoices, sectionItems, type RoleChoice } from './member_edit_rules';
import type { MemberEditState, MemberTextField } from './member_edit_state';

/** A text field of the form, bound to its value in the state. */
export function FormField(props: {
  state: MemberEditState;
  /**
   * One key does three jobs: it picks the value shown, tells setText which value to change, and
   * becomes the input's name.
   */
  field: MemberTextField;
  label: string;
  placeholder?: string;
  /**
   * Leaving this out also keeps autocorrect on; naming a keyboard, even "email", turns it off.
   */
  keyboard?: 'phone' | 'email' | 'number';
  capitalization?: 'words' | 'sentences' | 'none';
  /**
   * The most lines the field may take. It starts from one, so 4 gives a field of one to four lines
   * and leaving it out gives a single line.
   */
  lines?: number;
}) {
  return (
    <AppTextField
      value={props.state.values[props.field]}
      onChanged={(text) => props.state.setText(props.field, text)}
      label={props.label}
      placeholder={props.placeholder}
      keyboardType={props.keyboard}
      textCapitalization={props.capitalization}
      autocorrect={props.keyboard === undefined}
      minLines={1}
      maxLines={props.lines ?? 1}
      name={props.field}
    />
  );
}

/** The section, the music number, the national identity number, on leave and pool. */
export function EnsembleSection(props: {
  state: MemberEditState;
  labels: VazaduvoConfigLabels | null;
}) {
  const texts = AppLocalizations.of();
  const { state } = props;
  const rows: ReactNode[] = [
    <AppPickerField<string | null>
      key="section"
      label={texts.section}
      value={state.values.sectionId}
      items={sectionItems(props.labels, state.values.sectionId, texts)}
      onChanged={(sectionId) => state.setSection(sectionId)}
    />,
  ];
  // The order of the pushes is the order on screen. With the flag set the number comes second of
  // five rows, without it there are four; the fixed keys let React keep the later rows apart from
  // it when it comes or goes.
  if (state.flags.sendsSheetNumber) {
    rows.push(
      <FormField
        key="notnummer"
        state={state}
        field="notnummer"
        label={texts.memberNotnummer}
        keyboard="number"
      />,
    );
  }
  // The leave switch shows the opposite of the stored value: active true is drawn as off. Its
  // setter takes the leave value as switched, so the negation belongs only to the reading side.
  rows.push(
    <FormField
      key="personnummer"
      state={state}
      field="personnummer"
      label={texts.personalId}
      keyboard="phone"
    />,
    <AppSwitchTile
      key="dormant"
      title={texts.memberDormant}
      value={!state.values.active}
      onChanged={(onLeave) => state.setOnLeave(onLeave)}
    />,
    <AppSwitchTile
      key="pool"
      title={texts.memberExternal}
      value={state.values.pool}
      onChanged={(pool) => state.setPool(pool)}
    />,
  );
  return (
    <AppFormSection
      header={texts.memberSectionVazaduvo}
      footer={`${texts.memberDormantHint}\n\n${texts.memberExternalHint}`}
      rows={rows}
    />
  );
}

/** A role only an administrator gives or takes: shown as it is, not to be changed. */
function FrozenRole(props: { choice: RoleChoice; hint: string }) {
  // Plain elements without a handler, so a press here cannot reach the state; the icon alone tells
  // whether the role is held.
  return (
    <div className="app-tile app-tile--disabled member-form__frozen-role">
      <AppIcon icon={props.choice.checked ? AppIcons.checkboxOn : AppIcons.checkboxOff} size={22} />
      <span className="app-tile__text">
        <span className="app-tile__title">{props.choice.label}</span>
        <span className="app-list-subtitle">{props.hint}</span>
      </span>
    </div>
  );
}

export function RolesSection(props: {
  state: MemberEditState;
  labels: VazaduvoConfigLabels | null;
}) {
  const texts = AppLocalizations.of();
  const { state } = props;
  // The choices follow the roles in the state and whether the editor is a full administrator. Only
  // a choice that isn't frozen gets a tile that calls setRole.
  const choices = roleChoices(props.labels, state.values.roles, state.fullAdmin);
  return (
    <AppFormSection
      header={texts.memberRolesSectionTitle}
      footer={texts.memberRolesFooter(keptRoleName(props.labels, texts.roleBuiltInNameMember))}
      rows={choices.map((choice) =>
        choice.frozen ? (
          <FrozenRole key={choice.id} choice={choice} hint={texts.memberRoleAdminOnly} />
        ) : (
          <AppCheckboxTile
            key={choice.id}
            title={choice.label}
            value={choice.checked}
            onChanged={(chosen) => state.setRole(choice.id, chosen)}
          />
        ),
      )}
    />
  );
}
