/*
 * Fetches one work by the ids in a page's address and opens the edit form with the title and
 * composers the server answered. The effect turns the ids into a `Found` value, and that value
 * decides what renders: a spinner while the answer is out, the failure text, or the form. The form
 * is mounted only after the answer, so its first props are already the server's values.
 */
import { useEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import type { PageTarget } from '../../../core/features/page_target';
import { useProvided } from '../../../core/state/provider';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { OwnPiecesApi } from '../own_pieces_api';
import { RepertoireApi } from '../repertoire_api';
import { EditOwnPieceScreen } from './edit_own_piece_screen';

type Found =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly title: string; readonly composer: string };

/** The form of a work of the ensemble's own rebuilt from its address, with the work as the server has it. */
export function OwnWorkEditPage(props: { page: PageTarget }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const [found, setFound] = useState<Found>({ kind: 'loading' });
  const target = props.page.kind === 'ownWorkEdit' ? props.page : null;
  // Hooks must run in the same order on each render, so a target of another kind gives empty ids
  // here and the component returns null only after the hooks. The effect skips an empty `workId`.
  const libraryId = target?.libraryId ?? '';
  const workId = target?.workId ?? '';
  const client = session.client.session;
  // The initializer runs once, so `api` stays the same object between renders. A new client on
  // each render would change the effect's dependencies and fetch again after every `setFound`.
  const [api] = useState(() => new ApiClient(client, { timeoutMs: 30_000 }));
  useEffect(() => {
    if (workId === '') return;
    let live = true;
    new RepertoireApi(api).fetchWork(libraryId, workId).then(
      (work) => {
        if (live) {
          setFound({ kind: 'ready', title: work.title, composer: work.composerNames.join(', ') });
        }
      },
      (failure: unknown) => {
        if (live) setFound({ kind: 'failed', text: describeApiFailure(texts, failure) });
      },
    );
    // Runs on unmount and before a fetch for other ids, so a late answer for the former work can't
    // replace the current one.
    return () => {
      live = false;
    };
  }, [api, libraryId, workId, texts]);
  if (target === null) return null;
  return (
    <AddressedPage>
      {found.kind === 'ready' ? (
        <EditOwnPieceScreen
          api={new OwnPiecesApi(api)}
          workId={workId}
          title={found.title}
          composer={found.composer}
        />
      ) : (
        <PageScaffold
          title={texts.navMusic}
          body={
            found.kind === 'failed' ? (
              <AppErrorBanner message={found.text} />
            ) : (
              <AppProgressIndicator size={24} />
            )
          }
        />
      )}
    </AddressedPage>
  );
}
