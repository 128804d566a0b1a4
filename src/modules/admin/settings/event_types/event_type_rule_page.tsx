/*
 * Shows one prefill rule as a form of day chips, text fields, an all-day switch and time fields,
 * plus a delete button. The working copy lives in an `EventTypeRulePageState`. Each control calls
 * a setter there, the setter notifies, and the form is drawn again from the state. Accepted edits
 * leave through `onChanged` without a save step, while removal goes through `onRemoved` and then
 * closes the page.
 */
import { useLayoutEffect, useState } from 'react';
import type { JsonObject } from '../../../../core/json/json_object';
import { useListenable } from '../../../../core/state/listenable_hooks';
import { useScreenState } from '../../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../../core/ui/adaptive/app_page_stack';
import { AppSecondaryButton } from '../../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../../core/ui/forms/app_text_field';
import { AppFilterChip, AppSwitchTile } from '../../../../core/ui/forms/app_tiles';
import { PageScaffold } from '../../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../../core/state/latest_value';
import { weekdayShortLabel } from './event_type_texts';
import { EventTypeRulePageState } from './event_type_rule_page_state';
import { weekdayNames } from './event_types';
import '../settings_fields.css';
import '../settings_tab.css';
import './event_type_page.css';

export interface EventTypeRulePageProps {
  readonly rule: JsonObject;
  /**
   * Gets a complete replacement, not a patch, and as often as once per keystroke in a text field.
   * The rule carries `set`, and `when` only while a day is picked.
   */
  readonly onChanged: (rule: JsonObject) => void;
  /**
   * Runs before the page closes, and no `onChanged` follows it, so a late edit cannot bring the
   * removed rule back.
   */
  readonly onRemoved: () => void;
}

/** One prefill rule; every accepted edit goes straight back to the event type page. */
export function EventTypeRulePage(props: EventTypeRulePageProps) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  // One holder for the component's lifetime. The state's callbacks look inside it when they run,
  // so they reach the current props and close function, not those captured when the state was
  // built.
  const [latest] = useState(() => new LatestValue({ props, close }));
  // Without a dependency list this runs after every commit, so the holder never takes props from a
  // render that React threw away.
  useLayoutEffect(() => latest.update({ props, close }));
  const state = useListenable(
    useScreenState(
      () =>
        new EventTypeRulePageState({
          rule: props.rule,
          changed: (rule) => latest.value.props.onChanged(rule),
          removed: () => latest.value.props.onRemoved(),
          // There may be no close function. The removal has been handed over by then, so only the
          // closing is skipped.
          close: () => latest.value.close?.(),
        }),
    ),
  );

  const days = (
    <div key="days" className="event-type-page__chips event-type-page__chips--margin">
      {weekdayNames.map((day) => (
        <AppFilterChip
          key={day}
          label={weekdayShortLabel(texts, day)}
          selected={state.days.includes(day)}
          onSelected={(on) => state.setDay(day, on)}
        />
      ))}
    </div>
  );
  // Shows the text as typed, not the trimmed one in `set`. Otherwise the space typed after "Stora"
  // would be gone before "salen" could follow it.
  const textField = (key: 'title' | 'location' | 'description', label: string) => (
    <AppTextField
      key={key}
      label={label}
      value={state.fields[key]}
      textCapitalization="sentences"
      {...(key === 'description' ? { minLines: 3, maxLines: 6 } : {})}
      onChanged={(text) => state.setText(key, text)}
    />
  );
  // What is typed stays in the field: "930" remains "930" although the rule receives "09:30". The
  // placeholder is only a hint and is not stored.
  const timeField = (key: 'starts' | 'ends', label: string, placeholder: string) => (
    <AppTextField
      key={key}
      label={label}
      placeholder={placeholder}
      value={state.fields[key]}
      keyboardType="datetime"
      textCapitalization="none"
      onChanged={(text) => state.setTime(key, text)}
    />
  );

  // All day takes the two time rows away but leaves their texts in the state, so switching it off
  // shows them again.
  return (
    <PageScaffold
      title={texts.eventTypeRuleTitle}
      body={
        <div className="settings-tab event-type-page">
          <div className="settings-tab__form">
            <AppFormScrollView>
              <AppFormSection
                header={texts.eventTypeRuleDays}
                footer={texts.eventTypeRuleDaysFooter}
                rows={[days]}
              />
              <AppFormSection
                rows={[
                  textField('title', texts.eventTypeRuleTitleLabel),
                  textField('location', texts.location),
                  textField('description', texts.description),
                ]}
              />
              <AppFormSection
                {...(state.badTime ? { footer: texts.eventTypeRuleBadTime } : {})}
                rows={[
                  <AppSwitchTile
                    key="allDay"
                    title={texts.allDay}
                    value={state.allDay}
                    onChanged={(on) => state.setAllDay(on)}
                  />,
                  ...(state.allDay
                    ? []
                    : [
                        timeField('starts', texts.eventTypeRuleStarts, '18:30'),
                        timeField('ends', texts.eventTypeRuleEnds, '21:00'),
                      ]),
                ]}
              />
              <div className="settings-tab__delete">
                <AppSecondaryButton
                  label={texts.eventTypeRuleDelete}
                  destructive
                  onPressed={() => state.remove()}
                />
              </div>
            </AppFormScrollView>
          </div>
        </div>
      }
    />
  );
}
