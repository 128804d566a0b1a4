/*
 * Draws the sample sections of a UI kit, one exported component per family of widgets, each
 * wrapped in the same titled group. Captions and sample lists come mainly from `kitSamples`, read
 * here as `s`. Values that a visitor can change live in the `useState` hooks of their own section,
 * so a section can be mounted alone, shares nothing with its neighbours and starts afresh when it
 * is mounted again. A widget gets its value as a prop and hands the next one to a callback, which
 * stores it and redraws the section. Where a tap has nothing to change, an empty callback is
 * passed, so that the widget still receives a handler.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  AppButtonWidth,
  AppCircleIconButton,
  AppFormHintButton,
  AppIconActionButton,
  AppPrimaryButton,
  AppActionButtonEmphasis,
} from '../../core/ui/cards/app_buttons';
import {
  AppCard,
  AppCardSection,
  AppNoteCard,
  AppSurfaceCard,
} from '../../core/ui/cards/app_cards';
import { AppPosterBlock, AppPosterButton, AppPosterPill } from '../../core/ui/cards/app_poster';
import {
  AppBadge,
  AppContactRow,
  AppErrorBanner,
  AppSegmentedControl,
  AppStepperRow,
  AppSwitch,
  AppTabStrip,
  AppTokenChip,
} from '../../core/ui/controls/app_controls';
import {
  AppLinearProgressIndicator,
  AppProgressIndicator,
  AppProgressRing,
} from '../../core/ui/controls/app_progress';
import { AppSlider } from '../../core/ui/controls/app_slider';
import { AppDateTimeField } from '../../core/ui/dates/app_date_time_field';
import {
  AppMenuButton,
  AppOutlineButton,
  AppPickerField,
  AppSecondaryButton,
} from '../../core/ui/forms/app_form_buttons';
import { AppFormNote, AppFormSection } from '../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../core/ui/forms/app_text_field';
import {
  AppCheckboxTile,
  AppFilterChip,
  AppRadioTile,
  AppSwitchTile,
} from '../../core/ui/forms/app_tiles';
import {
  AppCircleBadge,
  AppSignalDiscBadge,
  AppUnreadBadge,
} from '../../core/ui/badges/app_badges';
import { AppIcon } from '../../core/ui/icons/app_icon';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppCollapsibleSection, AppListSection } from '../../core/ui/lists/app_list_section';
import { AppReorderableListSection } from '../../core/ui/lists/app_reorderable_list_section';
import { useMeasuredWidth } from '../../core/ui/page/page_scaffold';
import { kitSamples as s } from './kit_samples';

/**
 * Frames one section: the title becomes an `h2` and the children go into a separate body element,
 * so the stylesheet can space the samples without touching the heading. The sections below use it
 * as their outermost element.
 */
export function KitGroup(props: { title: string; children: ReactNode }) {
  return (
    <section className="kit-group">
      <h2 className="kit-group__title app-text-title">{props.title}</h2>
      <div className="kit-group__body">{props.children}</div>
    </section>
  );
}

/**
 * Shows plain, dense, collapsible and reorderable lists. Member rows are keyed by `id`, but
 * rehearsal rows by their own text, so two rehearsals with the same text would give React
 * duplicate keys. Only the first rehearsal gets an `onTap`; the others get `undefined`, which puts
 * a row with a handler beside rows without one. A member with `unread` at 0 gets no trailing badge
 * at all.
 */
export function KitLists() {
  // The parent owns the expanded state: the section reports a toggle and is redrawn with the
  // opposite value. It starts open, so its body shows at once.
  const [open, setOpen] = useState(true);
  // Holds the current order of the programme. `onReorder` is the bare setter, so what the list
  // hands back replaces the whole array and must hold all the items, not just the one moved.
  // `keyOf` returns the item itself, which needs the entries to be distinct.
  const [programme, setProgramme] = useState(s.programme);
  // Holds the `id` of one member, so tapping a row moves the selection instead of adding to it. If
  // no sample member had the id 'm1', no row would start out selected.
  const [selected, setSelected] = useState('m1');
  return (
    <KitGroup title={s.sectionLists}>
      <AppListSection
        rows={s.members.map((m) => (
          <AppListRow
            key={m.id}
            leading={<AppCircleBadge label={m.name} size={40} />}
            leadingSize={40}
            title={m.name}
            subtitle={m.voice}
            selected={selected === m.id}
            trailing={m.unread > 0 ? <AppUnreadBadge count={m.unread} /> : undefined}
            onTap={() => setSelected(m.id)}
          />
        ))}
      />
      <AppListSection
        header={s.rehearsalsHeader}
        footer={s.rehearsalsFooter}
        rows={s.rehearsals.map((r, i) => (
          <AppListRow
            key={r}
            dense
            title={r}
            leading={<AppIcon icon={AppIcons.events} />}
            onTap={i === 0 ? () => {} : undefined}
          />
        ))}
      />
      <AppCollapsibleSection
        label={s.collapsibleLabel}
        expanded={open}
        onToggle={() => setOpen(!open)}
        trailing={<AppUnreadBadge count={2} />}
      >
        <AppCard>
          <AppListRow title={s.collapsibleBody} leading={<AppIcon icon={AppIcons.music} />} />
        </AppCard>
      </AppCollapsibleSection>
      <AppReorderableListSection
        header={s.programmeHeader}
        items={programme}
        keyOf={(p) => p}
        handleLabel={s.reorderHandle}
        onReorder={setProgramme}
        rowBuilder={(p, handle) => <AppListRow dense title={p} trailing={handle} />}
      />
    </KitGroup>
  );
}

/**
 * Shows the poster and the card variants. The poster's pills are passed as an array, so each needs
 * a `key` of its own.
 */
export function KitCards() {
  // Attached to the `div` around the poster, not to the poster itself: the width is an input of
  // the poster, so it has to be taken from an element that exists independently of it.
  const ref = useRef<HTMLDivElement>(null);
  // May be null or undefined as long as there is no measurement; the poster is then drawn 320 wide
  // and redrawn once a width is known. A measured width of 0 would be passed on as 0, since `??`
  // replaces only null and undefined.
  const width = useMeasuredWidth(ref);
  const [expanded, setExpanded] = useState(true);
  return (
    <KitGroup title={s.sectionCards}>
      <div ref={ref}>
        <AppPosterBlock
          width={width ?? 320}
          eyebrow={s.posterEyebrow}
          headline={s.posterHeadline}
          title={s.posterTitle}
          lines={s.posterLines}
          pills={[
            <AppPosterPill
              key="y"
              label={s.posterPillYes}
              filled
              icon={AppIcons.readReceiptSent}
            />,
            <AppPosterPill key="n" label={s.posterPillNo} />,
          ]}
          action={<AppPosterButton label={s.posterButton} onPressed={() => {}} />}
          imageBuilder={() => <div className="kit-poster-image" />}
          onTap={() => {}}
        />
      </div>
      <AppSurfaceCard highlighted>
        <div className="app-text-body">{s.cardSectionBody}</div>
      </AppSurfaceCard>
      <AppNoteCard>
        <div className="app-text-body">{s.noteText}</div>
      </AppNoteCard>
      <AppCardSection
        title={s.cardSectionTitle}
        expanded={expanded}
        onToggle={() => setExpanded(!expanded)}
        trailing={<AppBadge label={s.badgeChip} />}
      >
        <AppListRow title={s.cardSectionBody} leading={<AppIcon icon={AppIcons.mapPin} />} />
      </AppCardSection>
    </KitGroup>
  );
}

/**
 * Shows the buttons in their widths, emphases and busy states. The busy samples are given no
 * `onPressed`, while the idle ones get an empty callback. The share caption also serves as the
 * tooltip of the play and save samples.
 */
export function KitButtons() {
  // Drives `active` of the record button, which starts switched on; each press stores the opposite
  // value.
  const [recording, setRecording] = useState(true);
  return (
    <KitGroup title={s.sectionButtons}>
      <AppPrimaryButton onPressed={() => {}}>{s.primaryButton}</AppPrimaryButton>
      <AppPrimaryButton busy>{s.primaryButton}</AppPrimaryButton>
      <AppSecondaryButton
        label={s.secondaryButton}
        onPressed={() => {}}
        width={AppButtonWidth.fill}
      />
      <div className="kit-row">
        <AppOutlineButton
          label={s.outlineButton}
          onPressed={() => {}}
          width={AppButtonWidth.compact}
        />
        <AppSecondaryButton
          label={s.destructiveButton}
          onPressed={() => {}}
          destructive
          width={AppButtonWidth.compact}
        />
      </div>
      <div className="kit-row">
        <AppIconActionButton icon={AppIcons.edit} tooltip={s.iconEdit} onPressed={() => {}} />
        <AppIconActionButton
          icon={AppIcons.share}
          tooltip={s.iconShare}
          onPressed={() => {}}
          filled
          large
        />
        <AppIconActionButton
          icon={AppIcons.play}
          tooltip={s.iconShare}
          onPressed={() => {}}
          filled
          huge
        />
        <AppIconActionButton icon={AppIcons.save} tooltip={s.iconShare} busy />
        <AppCircleIconButton
          icon={AppIcons.record}
          semanticLabel={s.recordLabel}
          tooltip={s.recordLabel}
          emphasis={AppActionButtonEmphasis.secondary}
          active={recording}
          onPressed={() => setRecording(!recording)}
        />
        <AppFormHintButton title={s.hintTitle} message={s.hintMessage} />
      </div>
    </KitGroup>
  );
}

/**
 * Shows the controls and progress indicators. The ring appears at 0.65 and at 0 to cover a partial
 * and an empty fraction, and the linear bar once with a value and once without. The contact rows
 * differ in that only the phone row has a tap handler, a chevron and a box.
 */
export function KitControls() {
  // The index of the chosen segment, not its label: the labels are mapped to `{ label, value }`
  // with the array index as the value. Reordering the samples therefore changes which label index
  // 0 selects.
  const [segment, setSegment] = useState(0);
  const [tab, setTab] = useState(0);
  const [on, setOn] = useState(true);
  // Starts at 1, the midpoint of the slider's range from 0.5 to 1.5, which is where `centreDetent`
  // applies. The caption formats it with two decimals, so 1 reads as 1.00×.
  const [speed, setSpeed] = useState(1);
  // Kept within 0 to 9 by the two `can…` flags, not by the callbacks, which add or subtract
  // without a check. From 2, seven increments reach 9, where `canIncrement` turns false.
  const [copies, setCopies] = useState(2);
  // Starts as the sample array itself, so it must not be changed in place. Removing a chip uses
  // `filter`, which builds a new array and leaves the samples intact. It matches by text, so equal
  // chips would vanish together. With the last one gone, just the two fixed samples after the list
  // remain.
  const [chips, setChips] = useState(s.chips);
  return (
    <KitGroup title={s.sectionControls}>
      <AppSegmentedControl
        segments={s.segments.map((label, value) => ({ label, value }))}
        selected={segment}
        onChanged={setSegment}
        expand
      />
      <AppTabStrip
        segments={s.tabs.map((label, value) => ({ label, value }))}
        selected={tab}
        onChanged={setTab}
      />
      <label className="kit-row kit-row--between">
        <span className="app-text-body">{s.switchLabel}</span>
        <AppSwitch value={on} onChanged={setOn} />
      </label>
      <div>
        <div className="app-text-footnote">
          {s.sliderLabel}: {speed.toFixed(2)}×
        </div>
        <AppSlider
          value={speed}
          min={0.5}
          max={1.5}
          centreDetent
          neutralTrack
          onChanged={setSpeed}
          label={s.sliderLabel}
        />
      </div>
      <AppStepperRow
        label={s.stepperLabel}
        valueText={String(copies)}
        canDecrement={copies > 0}
        canIncrement={copies < 9}
        onDecrement={() => setCopies(copies - 1)}
        onIncrement={() => setCopies(copies + 1)}
      />
      <div className="kit-row">
        <AppProgressIndicator size={24} />
        <AppProgressRing fraction={0.65} />
        <AppProgressRing fraction={0} />
        <div style={{ flex: 1 }}>
          <AppLinearProgressIndicator value={0.4} />
          <div style={{ height: 8 }} />
          <AppLinearProgressIndicator />
        </div>
      </div>
      <AppErrorBanner message={s.errorBanner} />
      <div className="kit-row">
        {chips.map((c) => (
          <AppTokenChip
            key={c}
            label={c}
            actionLabel={s.chipRemove}
            onAction={() => setChips(chips.filter((x) => x !== c))}
          />
        ))}
        <AppTokenChip label={s.badgeChip} outlined struckThrough />
        <AppBadge label={s.badgeChip} />
      </div>
      <AppContactRow
        icon={AppIcons.phoneFill}
        value={s.contactPhone}
        semanticLabel={s.contactPhoneLabel}
        onTap={() => {}}
        chevron
        boxed
      />
      <AppContactRow
        icon={AppIcons.mailFill}
        value={s.contactEmail}
        semanticLabel={s.contactEmailLabel}
      />
    </KitGroup>
  );
}

/**
 * Shows the form rows inside two form sections, with filter chips below. Rows are passed as
 * arrays, so their keys must be unique within each array. The radio rows use their label as the
 * key beside the literal keys "s" and "c", so a radio option must not be labelled with either. The
 * radios share one `name` and compare their index with `audience`.
 */
export function KitForms() {
  // Starts empty so that the note below the field opens in its error look. The test trims first,
  // so a title of spaces still counts as empty, while the first visible character clears the
  // error.
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const [notes, setNotes] = useState('Bring the blue folder :)');
  // The type admits `undefined` because the picker's `onChanged` is this setter itself, so a
  // cleared choice can be stored as well.
  const [kind, setKind] = useState<string | undefined>('rehearsal');
  // Months count from 0 in `Date`, so 11 is December: this is 21 December 2026, 19:00 in the local
  // time zone. The initialiser is a function so that the date is built for the first render and
  // not again on each redraw.
  const [start, setStart] = useState(() => new Date(2026, 11, 21, 19, 0));
  const [isPublic, setPublic] = useState(false);
  const [required, setRequired] = useState(true);
  const [audience, setAudience] = useState(0);
  // Several filters can be on at once, hence a set. It is typed as read-only so that a change has
  // to go through a copy. It opens with the first chip chosen, which needs the sample list to have
  // at least one entry.
  const [filters, setFilters] = useState<ReadonlySet<string>>(new Set([s.filterChips[0]!]));
  // Compared with the `id` of each sort item to work out `checked` on every render, so the menu's
  // tick follows this value and is not stored in the items.
  const [sort, setSort] = useState('date');
  return (
    <KitGroup title={s.sectionForms}>
      <AppFormSection
        header={s.formHeader}
        footer={s.formFooter}
        action={
          <AppMenuButton
            icon={AppIcons.sort}
            tooltip={s.menuButtonTooltip}
            items={s.sortItems.map((i) => ({ ...i, checked: i.id === sort }))}
            onSelected={setSort}
          />
        }
        rows={[
          <AppTextField key="t" label={s.fieldTitle} value={title} onChanged={setTitle} />,
          <AppFormNote key="n" text={s.formNote} error={title.trim() === ''} />,
          <AppTextField
            key="p"
            label={s.fieldPlace}
            placeholder={s.fieldPlacePlaceholder}
            valuePlaceholder
            value={place}
            onChanged={setPlace}
          />,
          <AppTextField
            key="x"
            label={s.fieldNotes}
            value={notes}
            onChanged={setNotes}
            minLines={3}
            maxLines={6}
          />,
          <AppPickerField
            key="k"
            label={s.pickerLabel}
            value={kind}
            items={s.pickerItems}
            onChanged={setKind}
          />,
          <AppDateTimeField
            key="d"
            label={s.dateLabel}
            value={start}
            withTime
            onChanged={setStart}
          />,
        ]}
      />
      <AppFormSection
        rows={[
          <AppSwitchTile
            key="s"
            title={s.publicTile}
            icon={AppIcons.globe}
            value={isPublic}
            onChanged={setPublic}
          />,
          <AppCheckboxTile
            key="c"
            title={s.checkboxTile}
            subtitle={s.checkboxSubtitle}
            value={required}
            onChanged={setRequired}
          />,
          ...s.radioOptions.map((label, i) => (
            <AppRadioTile
              key={label}
              name="kit-audience"
              label={label}
              value={i}
              groupValue={audience}
              onChanged={setAudience}
            />
          )),
        ]}
      />
      <div className="kit-row">
        {s.filterChips.map((c) => (
          <AppFilterChip
            key={c}
            label={c}
            selected={filters.has(c)}
            onSelected={(on) => {
              // Copies before changing: React compares state by identity, so adding to the current
              // set and storing it again would not cause a redraw.
              const next = new Set(filters);
              // Follows the value the chip reports instead of flipping the stored one, so the same
              // report twice leaves the same set.
              if (on) next.add(c);
              else next.delete(c);
              setFilters(next);
            }}
          />
        ))}
      </div>
    </KitGroup>
  );
}

/**
 * Shows the badges and then every entry of `AppIcons`, read with `Object.entries`, so an icon
 * added there appears here without an edit. The role name serves as key, hover title and label.
 * Letter badges are keyed by index, which allows repeated letters and suits a list whose order is
 * fixed. The unread counts 7, 42 and 100 cover one, two and three digits.
 */
export function KitIcons() {
  return (
    <KitGroup title={s.sectionIcons}>
      <div className="kit-row">
        {s.letterBadges.map((l, i) => (
          <AppCircleBadge key={i} label={l} icon={AppIcons.members} size={44} />
        ))}
        <AppUnreadBadge count={7} />
        <AppUnreadBadge count={42} />
        <AppUnreadBadge count={100} />
        <AppSignalDiscBadge icon={AppIcons.live} label={s.signalLabel} />
      </div>
      <div className="kit-icons">
        {Object.entries(AppIcons).map(([role, glyph]) => (
          <span key={role} className="kit-icons__cell" title={role}>
            <AppIcon icon={glyph} label={role} />
          </span>
        ))}
      </div>
    </KitGroup>
  );
}
