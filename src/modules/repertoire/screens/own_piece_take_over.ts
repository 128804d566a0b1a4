import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { OwnPieceMatch, OwnPiecesApi } from '../own_pieces_api';

export interface OwnPieceTakeOverDeps {
  readonly canContributeRepertoire: boolean;
  readonly api: Pick<OwnPiecesApi, 'ownPieceMatches' | 'merge' | 'reject'>;
  /** True to move everything, false for another piece, undefined when cancelled. */
  readonly ask: (match: OwnPieceMatch) => Promise<boolean | undefined>;
  /** Whether the page that asks is still shown. */
  readonly mounted: () => boolean;
  readonly message: (text: string) => void;
  readonly texts: () => ApiFailureTexts & { readonly takeOverDone: string };
}

/**
 * After a work was created: one question per own piece the server matches to it, in the
 * server's order. A failure is told for its own match and the others are still asked;
 * a failure to list the matches asks nothing and tells nothing.
 */
export async function offerOwnPieceTakeOver(
  deps: OwnPieceTakeOverDeps,
  workId: string,
): Promise<void> {
  if (!deps.canContributeRepertoire) return;
  let matches: OwnPieceMatch[];
  try {
    matches = await deps.api.ownPieceMatches(workId);
  } catch {
    return;
  }
  for (const match of matches) {
    if (!deps.mounted()) return;
    const same = await deps.ask(match);
    if (same === undefined || !deps.mounted()) continue;
    try {
      if (same) {
        await deps.api.merge(match.workId, workId);
        if (deps.mounted()) deps.message(deps.texts().takeOverDone);
      } else {
        await deps.api.reject(match.workId, workId);
      }
    } catch (error) {
      if (deps.mounted()) deps.message(takeOverFailure(deps.texts(), error));
    }
  }
}

function takeOverFailure(texts: ApiFailureTexts, error: unknown): string {
  if (error instanceof ApiOffline) return texts.serverUnreachable;
  if (error instanceof ApiError) return apiErrorText(texts, error);
  return String(error);
}
