import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import type { PageTarget } from '../../../core/features/page_target';
import { useProvided } from '../../../core/state/provider';
import { usePageContext } from '../../../core/routing/router_view';
import { useSplitView } from '../../../core/ui/adaptive/window_size';
import { librariesAdminPagePath } from './library_admin_address';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import { LibrariesAdminScreen, LibrariesAdminWith } from './libraries_admin_screen';
import { LibraryAdminApi } from './library_admin_api';
import { LibraryAdminPage } from './library_admin_page';
import { LibraryDeletePage } from './library_delete_page';
import { LibraryCreatePage, LibraryLinkPage } from './library_form_pages';

type Found =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly library: SheetLibrary };

/** One library's page, or its deletion, the library read first from the ensemble's list. */
function LibraryById(props: { api: LibraryAdminApi; libraryId: string; deletion: boolean }) {
  const texts = AppLocalizations.of();
  const [found, setFound] = useState<Found>({ kind: 'loading' });
  const { api, libraryId } = props;
  useEffect(() => {
    let live = true;
    api.list().then(
      (libraries) => {
        if (!live) return;
        const library = libraries.find((l) => l.id === libraryId);
        setFound(
          library === undefined
            ? { kind: 'failed', text: texts.libraryNotFound }
            : { kind: 'ready', library },
        );
      },
      (failure: unknown) => {
        if (live) setFound({ kind: 'failed', text: describeApiFailure(texts, failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [api, libraryId, texts]);
  if (found.kind === 'ready') {
    return props.deletion ? (
      <LibraryDeletePage library={found.library} api={api} />
    ) : (
      <LibraryAdminPage library={found.library} api={api} onChanged={() => undefined} />
    );
  }
  return (
    <PageScaffold
      title={texts.adminManageLibraries}
      body={
        found.kind === 'failed' ? (
          <AppErrorBanner message={found.text} />
        ) : (
          <AppProgressIndicator size={24} />
        )
      }
    />
  );
}

/** The library administration's pages rebuilt from their addresses on the board's stack. */
export function LibrariesAdminPage(props: { page: PageTarget }) {
  const session = useProvided(AuthController);
  const [api] = useState(
    () => new LibraryAdminApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  const { page } = props;
  const { navigator } = usePageContext();
  // On a wide window a library's page opens beside the list of libraries, as its row opens
  // it, and its deletion over it in the pane, as its action opens it: the page gives up its
  // place to the list, at the list's address, which opens them in its pane; the list and
  // the pane's pages take the page's history entry on their way.
  const split = useSplitView();
  const beside =
    split &&
    navigator !== null &&
    page.kind === 'librariesAdmin' &&
    (page.page === 'library' || page.page === 'delete')
      ? page.libraryId
      : null;
  const deletion = page.kind === 'librariesAdmin' && page.page === 'delete';
  useLayoutEffect(() => {
    if (beside === null || navigator === null) return;
    navigator.pop();
    void navigator.push(
      <AddressedPage>
        <LibrariesAdminWith open={{ libraryId: beside, deletion }} />
      </AddressedPage>,
      { path: librariesAdminPagePath },
    );
  }, [beside, deletion, navigator]);
  if (page.kind !== 'librariesAdmin' || beside !== null) return null;
  let view: ReactNode = null;
  if (page.page === 'list') view = <LibrariesAdminScreen />;
  if (page.page === 'new') view = <LibraryCreatePage api={api} />;
  if (page.page === 'link') view = <LibraryLinkPage api={api} />;
  if ((page.page === 'library' || page.page === 'delete') && page.libraryId !== null) {
    view = (
      <LibraryById
        key={`${page.page}:${page.libraryId}`}
        api={api}
        libraryId={page.libraryId}
        deletion={page.page === 'delete'}
      />
    );
  }
  return view === null ? null : <AddressedPage>{view}</AddressedPage>;
}
