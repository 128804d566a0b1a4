import { pages, type PageStack } from '../../core/features/page_registry';
import { WorkSummary } from '../works/work_summary';

/** What a page asks of the new-piece page for a suggested or heard piece. */
export interface NewPiecePageRequest<P> {
  readonly title: string;
  readonly composer: string | null;
  lookUp(): Promise<{ title: string; composer: string | null } | null>;
  create(title: string, composer: string, confirmNew: boolean): Promise<P>;
}

/**
 * What the page gave: the piece it made, else the existing piece the member picked among
 * the similar ones (the page closes with it and creates nothing), else none.
 */
export function pieceChosenOnPage<P>(made: P | null, closedWith: WorkSummary | null) {
  if (closedWith === null) return null;
  return made ?? closedWith;
}

/**
 * Opens the new-piece page on `stack` and completes with the piece it made or the
 * similar one picked instead, or none when the member left the page without one.
 */
export async function pushNewPiecePage<P extends { id: string; libraryId: string | null }>(
  stack: PageStack,
  request: NewPiecePageRequest<P>,
): Promise<P | WorkSummary | null> {
  let made: P | null = null;
  const work = await pages.open(stack, 'newPiece', {
    initialTitle: request.title,
    ...(request.composer === null ? {} : { initialComposer: request.composer }),
    lookUp: () => request.lookUp(),
    create: async (title, composer, { confirmNew }) => {
      const piece = await request.create(title, composer ?? '', confirmNew);
      made = piece;
      return WorkSummary.fromJson({
        id: piece.id,
        library_id: piece.libraryId,
        title,
        composer_names: composer === null ? [] : [composer],
      });
    },
  });
  return pieceChosenOnPage(made, work ?? null);
}
