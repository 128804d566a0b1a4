import type { CSSProperties, ReactNode } from 'react';
import { AppListRow } from '../lists/app_list_row';
import { useUnpaddedScroll } from '../lists/app_list_section';
import { usePageNavInsetPresent, usePageNavTopInset } from '../page/page_scaffold';
import { AppButtonWidth } from '../cards/app_buttons';
import { AppSecondaryButton } from './app_form_buttons';
import './forms.css';

/** A padded, scrolling form on the page colour, starting below a translucent bar if any. */
export function AppFormPage(props: { children: ReactNode }) {
  const top = usePageNavTopInset();
  const present = usePageNavInsetPresent();
  return (
    <div
      className={`app-form-page${present ? '' : ' app-form-page--safe'}`}
      style={{ paddingTop: 16 + top }}
    >
      {props.children}
    </div>
  );
}

/** A padded, scrolling list of form children. */
export function AppFormScrollView(props: { children: ReactNode }) {
  return <div className="app-form-scroll">{props.children}</div>;
}

/** Intro text above a form, inset only inside an unpadded scroll area. */
export function AppFormIntro(props: { children: ReactNode }) {
  const unpadded = useUnpaddedScroll();
  return (
    <div className={`app-form-intro${unpadded ? ' app-form-intro--inset' : ''}`}>
      {props.children}
    </div>
  );
}

export function AppFormSectionTitle(props: { title: string; trailing?: ReactNode }) {
  return (
    <div className="app-form-section-title">
      <h3>{props.title}</h3>
      {props.trailing}
    </div>
  );
}

/** A footnote, or an error line in the destructive tone. */
export function AppFormNote(props: { text: string; error?: boolean }) {
  const unpadded = useUnpaddedScroll();
  return (
    <p
      className={`app-form-note ${props.error ? 'app-form-note--error app-text-destructive' : 'app-text-footnote'}${
        unpadded ? ' app-form-note--inset' : ''
      }`}
      role={props.error ? 'alert' : undefined}
    >
      {props.text}
    </p>
  );
}

/** A card of form rows with an optional header and footer; nothing at all without rows. */
export function AppFormSection(props: {
  header?: string;
  footer?: string;
  action?: ReactNode;
  rows: readonly ReactNode[];
  spacing?: CSSProperties['margin'];
}) {
  if (props.rows.length === 0) return null;
  return (
    <section className="app-form-section" style={{ margin: props.spacing ?? '0 0 16px' }}>
      <div className="app-form-section__card">
        {(props.header !== undefined || props.action !== undefined) && (
          <div className="app-form-section__header">
            {props.header !== undefined && (
              <h3 className="app-form-section__title">{props.header}</h3>
            )}
            {props.action}
          </div>
        )}
        {props.rows}
      </div>
      {props.footer !== undefined && (
        <p className="app-form-section__footer app-text-footnote">{props.footer}</p>
      )}
    </section>
  );
}

export function AppFormValueRow(props: {
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
}) {
  return <AppListRow title={props.title} subtitle={props.subtitle} trailing={props.trailing} />;
}

/** A compact secondary button in a form; disabled while busy or when not enabled. */
export function AppFormActionRow(props: {
  label: string;
  onPressed: () => void;
  busy?: boolean;
  enabled?: boolean;
}) {
  return (
    <div className="app-form-action-row">
      <AppSecondaryButton
        label={props.label}
        onPressed={props.enabled === false ? undefined : props.onPressed}
        busy={props.busy}
        width={AppButtonWidth.compact}
      />
    </div>
  );
}
