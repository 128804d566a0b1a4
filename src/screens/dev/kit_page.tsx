/*
 * Draws a sample page of the UI kit and shows the outcome of what is tried on it in a single
 * result line. The page component owns the palette, the chosen voice and that result text; bar
 * actions, overlays and the bottom button write to the text through its setter. Overlays are
 * opened through the host taken from context, and their promised values are turned into text
 * before they reach the line. The coach marks are started from the overlay group but built by the
 * page, which holds the elements they point at.
 */
import { useRef, useState } from 'react';
import { AppButtonWidth } from '../../core/ui/cards/app_buttons';
import { AppSegmentedControl } from '../../core/ui/controls/app_controls';
import { AppBottomActionBar } from '../../core/ui/controls/app_controls';
import { AppPrimaryButton } from '../../core/ui/cards/app_buttons';
import { AppSecondaryButton } from '../../core/ui/forms/app_form_buttons';
import { AppTextField } from '../../core/ui/forms/app_text_field';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppContextMenu } from '../../core/ui/overlays/app_context_menu';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppCoachMarks } from '../../core/ui/overlays/coach_marks';
import {
  showAppChoiceDialog,
  showAppConfirmDialog,
  showAppPromptDialog,
} from '../../core/ui/overlays/dialogs';
import { showAppActionMenu, showAppBottomSheet } from '../../core/ui/overlays/sheets';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { kitDarkPalette, kitLightPalette, kitSamples as s } from './kit_samples';
import {
  KitButtons,
  KitCards,
  KitControls,
  KitForms,
  KitGroup,
  KitIcons,
  KitLists,
} from './kit_sections';
import './kit_page.css';

/**
 * Keeps its own draft text, so typing redraws only the sheet. The button hands the draft to close,
 * which makes it the sheet's result, an empty string if nothing was typed.
 */
function SheetNote(props: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className="kit-sheet">
      <h2 className="app-text-title">{s.sheetTitle}</h2>
      <AppTextField label={s.fieldNotes} value={text} onChanged={setText} autofocus />
      <AppPrimaryButton width={AppButtonWidth.fill} onPressed={() => props.close(text)}>
        {s.primaryButton}
      </AppPrimaryButton>
    </div>
  );
}

function KitOverlays(props: { coach: () => void; onResult: (text: string) => void }) {
  const overlays = useAppOverlays();
  // A ref keeps the number across renders without causing one. It is raised before use, so the
  // first message is number 1.
  const count = useRef(0);
  // Undefined becomes a dash because JSON.stringify would give no text for it. Other values are
  // shown as JSON, which tells them apart: the text sopranos appears in quotes, the number 0
  // without.
  const report = (value: unknown) =>
    props.onResult(s.chosen(value === undefined ? '—' : JSON.stringify(value)));
  // Pairs a button label with the function that opens its overlay. The label also serves as the
  // React key, so labels must be unique. Openers may resolve to different types, since report
  // takes an unknown value; the choice dialog gives each label its index as value, so picking the
  // first one reports 0.
  const buttons: [string, () => Promise<unknown>][] = [
    [
      s.openConfirm,
      () =>
        showAppConfirmDialog(overlays, s.confirmTitle, s.confirmMessage, {
          confirmLabel: s.confirmDelete,
          isDestructive: true,
        }),
    ],
    [
      s.openPrompt,
      () =>
        showAppPromptDialog(overlays, s.promptTitle, s.promptLabel, { initialValue: 'sopranos' }),
    ],
    [
      s.openChoice,
      () =>
        showAppChoiceDialog(
          overlays,
          s.choiceTitle,
          s.choiceMessage,
          s.choices.map((label, value) => ({ label, value })),
        ),
    ],
    [
      s.openActionMenu,
      () =>
        showAppActionMenu(overlays, s.actionMenuItems, {
          title: s.actionMenuTitle,
          message: s.actionMenuMessage,
        }),
    ],
    [
      s.openSheet,
      () => showAppBottomSheet<string>(overlays, (close) => <SheetNote close={close} />),
    ],
  ];
  // Buttons made from the table pass their result to report. Message and coach marks stand apart
  // because nothing they return is reported, and the context menu passes its id on directly, so
  // that id appears without JSON quotes.
  return (
    <KitGroup title={s.sectionOverlays}>
      <div className="kit-row">
        {buttons.map(([label, open]) => (
          <AppSecondaryButton
            key={label}
            label={label}
            width={AppButtonWidth.compact}
            onPressed={() => void open().then(report)}
          />
        ))}
        <AppSecondaryButton
          label={s.openMessage}
          width={AppButtonWidth.compact}
          onPressed={() => showAppMessage(overlays, s.messageText(++count.current))}
        />
        <AppSecondaryButton
          label={s.openCoach}
          width={AppButtonWidth.compact}
          onPressed={props.coach}
        />
      </div>
      <AppContextMenu
        groups={s.contextGroups}
        onSelected={(id) => props.onResult(s.chosen(id))}
        showMoreButton
      >
        <div className="app-card">
          <AppListRow title={s.contextRow} leading={<span className="kit-context-dot" />} />
        </div>
      </AppContextMenu>
    </KitGroup>
  );
}

/**
 * The kit page of development builds: every component of the kit with sample data,
 * in a light and a dark sample palette.
 */
export function KitPage(props: { dark?: boolean; fullHeight?: boolean }) {
  const overlays = useAppOverlays();
  // The prop only sets the starting palette; after that the segmented control decides, and a later
  // change of the prop is not followed.
  const [dark, setDark] = useState(props.dark ?? false);
  const [result, setResult] = useState('');
  const [voice, setVoice] = useState('soprano');
  const searchRef = useRef<HTMLDivElement>(null);
  const paletteRef = useRef<HTMLDivElement>(null);
  const resultRef = useRef<HTMLDivElement>(null);
  // Built again on each render, so the checked mark follows voice: at first it is on the choice
  // whose id is soprano, and picking another moves it. The quick choices are the first two voices
  // as the samples give them, without the mark added here.
  const actions: AppNavAction[] = [
    {
      label: s.actionSearch,
      icon: AppIcons.search,
      onPressed: () => setResult(s.chosen(s.actionSearch)),
    },
    { label: s.actionUpload, icon: AppIcons.publish, progress: 0.42, onPressed: () => {} },
    {
      label: s.actionVoice,
      icon: AppIcons.filter,
      // The press itself changes nothing; a picked voice arrives through onChoice.
      onPressed: () => {},
      choices: s.voices.map((v) => ({ ...v, checked: v.id === voice })),
      quickChoices: s.voices.slice(0, 2),
      onChoice: (id) => {
        setVoice(id);
        setResult(s.chosen(id));
      },
    },
    {
      label: s.actionExport,
      icon: AppIcons.download,
      onPressed: () => setResult(s.chosen(s.actionExport)),
    },
    {
      label: s.actionAdd,
      icon: AppIcons.add,
      prominent: true,
      alwaysInline: true,
      onPressed: () => setResult(s.chosen(s.actionAdd)),
    },
  ];
  // The steps are passed in the order search, result, palette. They carry refs instead of
  // elements, so this function can be built during a render, before the elements exist.
  const coach = () =>
    void showAppCoachMarks(overlays, [
      { targetKey: searchRef, text: s.coachSteps[0]! },
      { targetKey: resultRef, text: s.coachSteps[1]! },
      { targetKey: paletteRef, text: s.coachSteps[2]! },
    ]);
  // The palette is an inline style on the outermost element, so the whole scaffold inside inherits
  // its custom properties. In the result line, a non-breaking space stands in for an empty text
  // and keeps the line's height, so the grid below does not jump when the first result appears.
  return (
    <div
      className={`kit-page${props.fullHeight ? ' kit-page--full' : ''}`}
      style={dark ? kitDarkPalette : kitLightPalette}
      data-palette={dark ? 'dark' : 'light'}
    >
      <PageScaffold
        title={s.pageTitle}
        actions={actions}
        body={
          <div className="kit-body">
            <div ref={paletteRef} className="kit-palette">
              <AppSegmentedControl
                segments={[
                  { value: false, label: s.paletteLight },
                  { value: true, label: s.paletteDark },
                ]}
                selected={dark}
                onChanged={setDark}
                expand
              />
            </div>
            <div ref={searchRef} className="kit-result app-text-footnote" aria-live="polite">
              <div ref={resultRef}>{result || '\u00a0'}</div>
            </div>
            <div className="kit-grid">
              <KitLists />
              <KitControls />
              <KitCards />
              <KitButtons />
              <KitForms />
              <KitOverlays coach={coach} onResult={setResult} />
              <KitIcons />
            </div>
            <AppBottomActionBar>
              <AppPrimaryButton
                width={AppButtonWidth.fill}
                onPressed={() => setResult(s.chosen(s.bottomAction))}
              >
                {s.bottomAction}
              </AppPrimaryButton>
            </AppBottomActionBar>
          </div>
        }
      />
    </div>
  );
}
