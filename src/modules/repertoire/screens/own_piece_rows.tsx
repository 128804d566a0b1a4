/*
 * Builds the rows a work's overview shows for an own piece and runs the decision behind each one.
 * A tap first asks through a dialog or a pushed page, then calls the API, and finally updates the
 * overview, opens the target work or closes the page. Accepted matches, hand-made links and merges
 * all end in the same take-over step. Since the user may leave during any wait, the flows look
 * again at whether the overview is disposed before they touch it or show a message.
 */
import { useState, type ReactNode } from 'react';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { AppPageStackHandle } from '../../../core/ui/adaptive/app_page_stack';
import { ownWorkEditPagePath } from './own_work_form_address';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons, type AppIconGlyph } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection, AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { showAppMessage, type AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppChoiceDialog, showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { confirmAndRemoveOwnPiece } from '../own_piece_removal';
import type { LibraryMatch, OwnPiecesApi } from '../own_pieces_api';
import { EditOwnPieceScreen } from './edit_own_piece_screen';
import { PickLibraryWorkScreen } from './pick_library_work_screen';
import type { WorkOverviewState } from './work_overview_state';

/**
 * What the host page hands in. The hook reads the piece's title from the overview state, while the
 * composer is passed separately to prefill the edit form.
 */
export interface OwnPieceFlowsInput {
  readonly overview: WorkOverviewState;
  readonly api: OwnPiecesApi;
  readonly workId: string;
  readonly composer: string;
  readonly texts: AppLocalizations;
  readonly overlays: AppOverlays;
  /**
   * When null, no page can be pushed: picking, merging and editing then get undefined back and end
   * without a change.
   */
  readonly stack: AppPageStackHandle | null;
  /** The overview's address on its tab, which the work's form lies below. */
  readonly ownPath: string | null;
  /** The overview of the work the piece went into, in place of this one. */
  readonly openTarget: (match: LibraryMatch) => Promise<void>;
  /** Leaves the overview, telling its opener the piece is gone. */
  readonly closeRemoved: () => void;
}

/**
 * The own-piece decisions on a work's overview: the server's matches, edit, merge,
 * remove and the hand-made link to a library work. One decision runs at a time.
 */
export function useOwnPieceRows(input: OwnPieceFlowsInput): {
  /**
   * Each of the three is renderable on its own, so the page can place them apart; a part whose
   * visibility flag is off renders nothing.
   */
  matches: ReactNode;
  actions: ReactNode;
  link: ReactNode;
} {
  // Set around the merge and reject requests, including the opening of the target after a merge.
  // While it is true the rows show as waiting and new match, link and merge decisions return at
  // once.
  const [busy, setBusy] = useState(false);
  const { overview, api, texts, overlays, stack } = input;
  const shown = overview.visibility();
  const title = overview.pieceTitle;
  const say = (text: string) => showAppMessage(overlays, text);
  // Read afresh after each wait, because the overview can be disposed while a dialog, page or
  // request is open.
  const gone = () => overview.isDisposed;

  // Moves this piece into the given work; the flag only picks the wording, own piece into own
  // piece or piece into library work.
  const takeOver = async (match: LibraryMatch, merged = false) => {
    setBusy(true);
    try {
      // The order matters: the first id is the piece that is given up, the second the work that
      // takes it over.
      await api.merge(input.workId, match.workId);
      if (gone()) return;
      say(merged ? texts.ownPieceMerged : texts.takeOverDone);
      // Awaited inside the try, so a failure to open the target is told like a failed merge, and
      // the rows stay waiting until the target has opened.
      await input.openTarget(match);
    } catch (error) {
      if (!gone()) say(describeApiFailure(texts, error));
    } finally {
      if (!gone()) setBusy(false);
    }
  };

  const decide = async (match: LibraryMatch) => {
    if (busy) return;
    const choice = await showAppChoiceDialog(
      overlays,
      texts.takeOverTitle,
      texts.takeOverMessage(match.displayTitle, match.libraryName),
      [
        { value: true, label: texts.takeOverMove },
        { value: false, label: texts.takeOverNotSame },
      ],
    );
    // Undefined means the dialog was dismissed, which differs from false: false is the answer "not
    // the same piece" and gets sent as a rejection.
    if (choice === undefined || gone()) return;
    if (choice) {
      await takeOver(match);
      return;
    }
    setBusy(true);
    try {
      await api.reject(input.workId, match.workId);
      // The rejected match is taken out of the state locally, without loading the overview again.
      if (!gone()) overview.dropMatch(match.workId);
    } catch (error) {
      if (!gone()) say(describeApiFailure(texts, error));
    } finally {
      if (!gone()) setBusy(false);
    }
  };

  const pickLibraryWork = async () => {
    if (busy) return;
    // With no work excluded the picker offers libraries to search; the piece's title is the
    // starting text.
    const match = await stack?.push<LibraryMatch>(
      <PickLibraryWorkScreen api={api} initialText={title} excludeWorkId={null} />,
    );
    // Loose equality covers both null and undefined, so a page closed without a choice and a
    // missing stack end the same way.
    if (match == null || gone()) return;
    const confirmed = await showAppConfirmDialog(
      overlays,
      texts.takeOverTitle,
      texts.takeOverMessage(match.displayTitle, match.libraryName),
      { confirmLabel: texts.takeOverMove },
    );
    if (confirmed === true && !gone()) await takeOver(match);
  };

  const mergePiece = async () => {
    if (busy) return;
    // Excluding this piece's own id keeps it out of the results, so it can't be merged into
    // itself.
    const piece = await stack?.push<LibraryMatch>(
      <PickLibraryWorkScreen api={api} initialText={title} excludeWorkId={input.workId} />,
    );
    if (piece == null || gone()) return;
    const confirmed = await showAppConfirmDialog(
      overlays,
      texts.ownPieceMergeConfirmTitle,
      texts.ownPieceMergeConfirm(title, piece.title),
      { confirmLabel: texts.ownPieceMergeAction },
    );
    // The picked piece survives and this one goes into it, which is why the overview of the picked
    // one opens afterwards.
    if (confirmed === true && !gone()) await takeOver(piece, true);
  };

  const editPiece = async () => {
    // The form gets its own address below the overview's: '/archive/works/lib-1/w-9' gives
    // '/archive/works/lib-1/w-9/edit'. Where no such address exists the path is null.
    const saved = await stack?.push<boolean>(
      <EditOwnPieceScreen
        api={api}
        workId={input.workId}
        title={title}
        composer={input.composer}
      />,
      'page',
      { path: ownWorkEditPagePath(input.ownPath) },
    );
    // Only an explicit true reloads, so the new title and composer appear; leaving the form
    // without saving keeps the overview as it is.
    if (saved === true && !gone()) await overview.load();
  };

  const removePiece = async () => {
    const removed = await confirmAndRemoveOwnPiece(
      {
        // A getter and not a plain value, so the removal sees the current state each time it asks,
        // not the one from the moment of the tap.
        get mounted() {
          return !gone();
        },
        texts,
        confirm: (heading, message) =>
          showAppConfirmDialog(overlays, heading, message, { isDestructive: true }),
        showMessage: say,
      },
      api,
      title,
      input.workId,
    );
    // The piece no longer exists, so the overview is closed and not reloaded.
    if (removed && !gone()) input.closeRemoved();
  };

  // Shared by the rows of all three parts, so they turn to waiting together while a merge or
  // reject runs.
  const tap = (run: () => Promise<void>) => ({ onTap: () => void run(), waiting: busy });
  const row = (key: string, icon: AppIconGlyph, label: string, run: () => Promise<void>) => (
    <AppListRow key={key} leading={<AppIcon icon={icon} size={22} />} title={label} {...tap(run)} />
  );
  return {
    matches: shown.matches && (
      <>
        <AppSectionHeader label={texts.takeOverSectionTitle} />
        <AppListSection
          rows={overview.matches.map((match) => (
            <AppListRow
              key={match.workId}
              leading={<AppIcon icon={AppIcons.library} size={22} />}
              title={match.displayTitle}
              subtitle={[match.composerNames.join(', '), match.libraryName]
                .filter((t) => t !== '')
                .join(' · ')}
              {...tap(() => decide(match))}
            />
          ))}
        />
      </>
    ),
    actions: shown.ownPieceRows && (
      <AppListSection
        rows={[
          row('edit', AppIcons.edit, texts.ownPieceEdit, editPiece),
          row('merge', AppIcons.add, texts.ownPieceMerge, mergePiece),
          row('remove', AppIcons.delete, texts.ownPieceRemove, removePiece),
        ]}
      />
    ),
    link: shown.linkToLibrary && (
      <AppListSection
        rows={[
          <AppListRow
            key="link"
            leading={<AppIcon icon={AppIcons.library} size={22} />}
            title={texts.takeOverPick}
            subtitle={texts.takeOverPickHint}
            {...tap(pickLibraryWork)}
          />,
        ]}
      />
    ),
  };
}
