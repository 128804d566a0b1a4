import { isJsonObject, type JsonObject } from '../../../../core/json/json_object';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { formatTypedTime, parseTypedTime } from '../../../../core/ui/dates/typed_time';
import { ruleWeekdays, weekdayNames, type WeekdayName } from './event_types';

export type RuleTextKey = 'title' | 'location' | 'description';
export type RuleTimeKey = 'starts' | 'ends';

export interface EventTypeRulePageDeps {
  readonly rule: JsonObject;
  /** Gets a whole new rule after every accepted edit. */
  readonly changed: (rule: JsonObject) => void;
  readonly removed: () => void;
  readonly close: () => void;
}

type FieldKey = RuleTextKey | RuleTimeKey;

/**
 * One prefill rule. There is no save: every accepted edit hands the event type page a
 * complete rule, and a time that cannot be read is shown in the footer but never stored,
 * so the rule keeps the last time that could be.
 */
export class EventTypeRulePageState extends ChangeNotifier {
  days: WeekdayName[];
  readonly set: JsonObject;
  /** The fields' texts as typed. */
  readonly fields: Record<FieldKey, string>;
  private _removed = false;

  constructor(private readonly _deps: EventTypeRulePageDeps) {
    super();
    this.days = ruleWeekdays(_deps.rule);
    const given = _deps.rule['set'];
    this.set = isJsonObject(given) ? { ...given } : {};
    const textAt = (key: FieldKey) => {
      const value = this.set[key];
      return typeof value === 'string' ? value : '';
    };
    this.fields = {
      title: textAt('title'),
      location: textAt('location'),
      description: textAt('description'),
      starts: textAt('starts'),
      ends: textAt('ends'),
    };
  }

  get allDay(): boolean {
    return this.set['all_day'] === true;
  }

  /** Either time field holds text that is not blank and cannot be read as a time. */
  get badTime(): boolean {
    return (['starts', 'ends'] as const).some((key) => {
      const text = this.fields[key].trim();
      return text !== '' && parseTypedTime(text) === undefined;
    });
  }

  setDay(day: WeekdayName, on: boolean): void {
    const picked = this.days.filter((d) => d !== day);
    if (on) picked.push(day);
    this.days = weekdayNames.filter((d) => picked.includes(d));
    this.notifyListeners();
    this._publish();
  }

  setText(key: RuleTextKey, text: string): void {
    this.fields[key] = text;
    const trimmed = text.trim();
    if (trimmed === '') delete this.set[key];
    else this.set[key] = trimmed;
    this.notifyListeners();
    this._publish();
  }

  setTime(key: RuleTimeKey, text: string): void {
    this.fields[key] = text;
    if (text.trim() === '') {
      delete this.set[key];
    } else {
      const time = parseTypedTime(text);
      if (time === undefined) {
        this.notifyListeners();
        return;
      }
      this.set[key] = formatTypedTime(time);
    }
    this.notifyListeners();
    this._publish();
  }

  setAllDay(on: boolean): void {
    if (on) this.set['all_day'] = true;
    else delete this.set['all_day'];
    this.notifyListeners();
    this._publish();
  }

  /** Hands the removal back once, however often it is tapped, and closes. */
  remove(): void {
    if (this._removed) return;
    this._removed = true;
    this._deps.removed();
    this._deps.close();
  }

  private _publish(): void {
    if (this._removed) return;
    const rule: JsonObject = {};
    if (this.days.length > 0) rule['when'] = { weekday: [...this.days] };
    rule['set'] = { ...this.set };
    this._deps.changed(rule);
  }
}
