import { AppErrorBanner } from '../controls/app_controls';
import { useBannerRefusal } from './app_form_refusal';

// Apart from the scope and the fields' part, which every text field reads: the banner's
// controls are drawn only by the forms that show refusals, none of them on the login page.

/** The scope's refusal in the error banner at the top of the form; nothing without one. */
export function AppFormRefusalBanner(props: { className?: string }) {
  const { text, attach } = useBannerRefusal();
  if (text === null) return null;
  return (
    // Focusable by the scope alone, so that a screen reader reads the refusal out.
    <div ref={attach} className={props.className} tabIndex={-1}>
      <AppErrorBanner message={text} />
    </div>
  );
}
