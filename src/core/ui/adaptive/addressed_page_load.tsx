import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { describeApiFailure } from '../../api/api_failure_texts';
import { OfflineSyncController } from '../../offline/offline_sync_controller';
import { LatestValue } from '../../state/latest_value';
import { useMaybeProvided } from '../../state/provider';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { AppErrorBanner } from '../controls/app_controls';
import { AppProgressIndicator } from '../controls/app_progress';
import { PageScaffold } from '../page/page_scaffold';

/** What a page rebuilt from its address has read of its item so far. */
export type AddressedLoad<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly value: T };

/**
 * What a page rebuilt from its address reads before it can draw (its item, the
 * configuration), with the ensemble's sync controller; read again when `key` changes. A
 * failure is the page's error, so that an address never opens an empty page.
 */
export function useAddressedLoad<T>(
  read: (sync: OfflineSyncController) => Promise<T>,
  key: string,
): AddressedLoad<T> {
  const texts = AppLocalizations.of();
  const sync = useMaybeProvided(OfflineSyncController);
  const [latest] = useState(() => new LatestValue({ texts, read }));
  useLayoutEffect(() => latest.update({ texts, read }));
  // What was read is kept with the key it was read for: another key reads as loading.
  const [found, setFound] = useState<{ key: string; load: AddressedLoad<T> } | null>(null);
  useEffect(() => {
    if (sync === null) return;
    let live = true;
    latest.value.read(sync).then(
      (value) => {
        if (live) setFound({ key, load: { kind: 'ready', value } });
      },
      (failure: unknown) => {
        if (!live) return;
        const text = describeApiFailure(latest.value.texts, failure);
        setFound({ key, load: { kind: 'failed', text } });
      },
    );
    return () => {
      live = false;
    };
  }, [sync, key, latest]);
  return found !== null && found.key === key ? found.load : { kind: 'loading' };
}

/** The page while its item is read, or the error that kept it from being read. */
export function AddressedLoadScaffold(props: {
  title: string;
  load: AddressedLoad<unknown>;
}): ReactNode {
  return (
    <PageScaffold
      title={props.title}
      body={
        props.load.kind === 'failed' ? (
          <AppErrorBanner message={props.load.text} />
        ) : (
          <AppProgressIndicator size={24} />
        )
      }
    />
  );
}
