/*
 * Fetches the notice text first and mounts the settings form only once it has it, because the form
 * takes the text as its initial value. An effect asks the repository and turns the outcome into a
 * Notice, whose kind decides whether the progress indicator, the error banner or the form is
 * drawn. As long as no sync controller has been provided, the state stays at loading.
 */
import { useEffect, useState } from 'react';
import { describeApiFailure } from '../../core/api/api_failure_texts';
import type { PageTarget } from '../../core/features/page_target';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { useMaybeProvided } from '../../core/state/provider';
import { AddressedPage } from '../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { WelcomeRepository } from './welcome_repository';
import { WelcomeSettingsScreen } from './welcome_settings_screen';

/**
 * In failed the text is the described error for the banner; in ready it is the notice itself,
 * where an empty string still opens the form.
 */
type Notice =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly text: string };

/**
 * Home's notice form rebuilt from its address: with the server's notice, else the stored
 * one without a connection, as the home page would show it.
 */
export function WelcomeNoticePage(props: { page: PageTarget }) {
  const texts = AppLocalizations.of();
  const sync = useMaybeProvided(OfflineSyncController);
  const [notice, setNotice] = useState<Notice>({ kind: 'loading' });
  useEffect(() => {
    // The ensemble's repositories come with its sync controller: until then it waits.
    const welcome = sync?.repository(WelcomeRepository) ?? null;
    if (welcome === null) return;
    let live = true;
    const read = async (): Promise<Notice> => {
      try {
        return { kind: 'ready', text: (await welcome.refresh()).payload.config.remindersText };
      } catch (failure) {
        // A failing store read counts as nothing stored, so the reader is told of the server
        // failure and not of the second one.
        const stored = await welcome.cached().catch(() => null);
        if (stored === null) throw failure;
        return { kind: 'ready', text: stored.payload.config.remindersText };
      }
    };
    read().then(
      (read) => {
        if (live) setNotice(read);
      },
      (failure: unknown) => {
        if (live) setNotice({ kind: 'failed', text: describeApiFailure(texts, failure) });
      },
    );
    // After a change of ensemble or language, or after unmounting, a late answer must not
    // overwrite the newer state.
    return () => {
      live = false;
    };
  }, [sync, texts]);
  // This return stands below the hooks, since React needs them to run in the same order on each
  // render.
  if (props.page.kind !== 'welcomeNotice') return null;
  return (
    <AddressedPage>
      {notice.kind === 'ready' ? (
        <WelcomeSettingsScreen initialText={notice.text} />
      ) : (
        <PageScaffold
          title={texts.welcomeSettings}
          body={
            notice.kind === 'failed' ? (
              <AppErrorBanner message={notice.text} />
            ) : (
              <AppProgressIndicator size={24} />
            )
          }
        />
      )}
    </AddressedPage>
  );
}
