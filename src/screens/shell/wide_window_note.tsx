import { AppPrimaryButton } from '../../core/ui/cards/app_buttons';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import './app_shell.css';

/**
 * In place of a page that only a wide window shows, opened by its address in a narrow one:
 * the page's name, why it does not open here, and the way home.
 */
export function WideWindowNote(props: { title: string; onHome: () => void }) {
  const texts = AppLocalizations.of();
  return (
    <div className="wide-window-note">
      <PageScaffold
        title={props.title}
        body={
          <div className="wide-window-note__body">
            <p className="wide-window-note__text app-text-body">{texts.wideWindowOnlyText}</p>
            <AppPrimaryButton onPressed={props.onHome}>
              {texts.wideWindowOnlyGoHome}
            </AppPrimaryButton>
          </div>
        }
      />
    </div>
  );
}
