import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { pages } from '../../../core/features/page_registry';
import type { PageTarget } from '../../../core/features/page_target';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { usePageContext } from '../../../core/routing/router_view';
import { useSplitView } from '../../../core/ui/adaptive/window_size';
import {
  LibraryWorkRequest,
  type LibraryWorkSubPage,
} from '../../../shared/recordings/archive_requests';
import { archiveRequests } from '../../../shared/recordings/recordings_keys';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import type { WorkSummary } from '../../../shared/works/work_summary';
import { RepertoireApi } from '../repertoire_api';
import { WorkEditScreen } from './work_edit_screen';

type LibraryPageTarget = Extract<PageTarget, { kind: 'libraryPage' }>;

type Found =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly view: ReactNode };

/** What the copies area draws for one of its pages, loaded by name as its openers do. */
async function copiesPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: P,
): Promise<ReactNode> {
  const Page = await load();
  return <Page {...props} />;
}

/**
 * The page a target names, drawn with what its opener gave it: the library as the list
 * shows it, and the work as the server has it.
 */
async function viewOf(
  target: LibraryPageTarget,
  library: SheetLibrary,
  work: WorkSummary | null,
  canWriteRepertoire: boolean,
): Promise<ReactNode> {
  const { libraryId } = target;
  const lends = library.canWrite && canWriteRepertoire;
  if (work === null) {
    switch (target.page) {
      case 'copies':
        return copiesPage(() => pages.load('libraryCopies'), { libraryId, canWrite: lends });
      case 'scan':
        return copiesPage(() => pages.load('copyBatchScan'), {
          libraryId,
          libraryName: library.name,
        });
      case 'labels':
        return copiesPage(() => pages.load('labelPrint'), {
          libraryId,
          libraryName: library.name,
          works: [],
        });
      default:
        return <WorkEditScreen libraryId={libraryId} libraryName={library.name} canWrite />;
    }
  }
  switch (target.page) {
    case 'copies':
      return copiesPage(() => pages.load('workCopies'), {
        libraryId,
        workId: work.id,
        title: work.title,
        copyCount: work.copyCount,
        canWrite: lends,
        last: false,
      });
    case 'labels':
      return copiesPage(() => pages.load('labelPrint'), {
        libraryId,
        libraryName: library.name,
        works: [work],
      });
    default:
      return (
        <WorkEditScreen
          libraryId={libraryId}
          libraryName={library.name}
          canWrite={library.canWrite}
          workId={work.id}
        />
      );
  }
}

/**
 * A library's page, or one work's, rebuilt from its address (a reload, Forward, a new tab)
 * on the archive's stack. A library the member no longer sees, or one they may not change
 * where the page changes it, says so instead.
 */
export function LibraryPagesPage(props: { page: PageTarget }) {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const [found, setFound] = useState<Found>({ kind: 'loading' });
  const target = props.page.kind === 'libraryPage' ? props.page : null;
  const canWriteRepertoire = session.canWriteRepertoire;
  const client = session.client.session;
  const libraryId = target?.libraryId ?? null;
  const workId = target?.workId ?? null;
  const word = target?.page ?? null;
  const { navigator } = usePageContext();
  const requests = useMaybeProvided(archiveRequests);
  // On a wide window a work's page opens beside its library's list, and this page over it
  // in the pane, as the work's action opens it there: the page gives up its place (and its
  // history entry) to the list, which opens both.
  const split = useSplitView();
  const over: LibraryWorkSubPage | null =
    workId !== null && (word === 'copies' || word === 'labels' || word === 'edit') ? word : null;
  const handsOver =
    split && requests !== null && navigator !== null && libraryId !== null && over !== null;
  useLayoutEffect(() => {
    if (!handsOver || libraryId === null || workId === null || over === null) return;
    requests.offer(new LibraryWorkRequest(libraryId, workId, over));
    navigator.pop();
  }, [handsOver, requests, navigator, libraryId, workId, over]);
  useEffect(() => {
    if (handsOver || libraryId === null || word === null) return;
    const shown: LibraryPageTarget = { kind: 'libraryPage', libraryId, workId, page: word };
    let live = true;
    const api = new RepertoireApi(new ApiClient(client, { timeoutMs: 30_000 }));
    const find = async (): Promise<Found> => {
      const library = (await api.listLibraries()).find((l) => l.id === libraryId);
      const form = word === 'new' || word === 'edit';
      if (library === undefined || (form && !library.canWrite)) {
        return { kind: 'failed', text: texts.libraryNotFound };
      }
      const work = workId === null ? null : await api.fetchWork(libraryId, workId);
      return { kind: 'ready', view: await viewOf(shown, library, work, canWriteRepertoire) };
    };
    find().then(
      (result) => {
        if (live) setFound(result);
      },
      (failure: unknown) => {
        if (live) setFound({ kind: 'failed', text: describeApiFailure(texts, failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [handsOver, libraryId, workId, word, client, texts, canWriteRepertoire]);
  if (target === null || handsOver) return null;
  const page =
    found.kind === 'ready' ? (
      found.view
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
    );
  return <AddressedPage>{page}</AddressedPage>;
}
