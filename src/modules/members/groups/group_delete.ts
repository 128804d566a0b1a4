import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { JsonReader } from '../../../core/json/json_reader';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { GroupsApi } from '../api/groups_api';
import type { MemberGroup } from '../../../shared/people/member_group';

/** What deleting a group asks of the page it runs on. */
export interface GroupDeleteUi {
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean | undefined>;
  message(text: string): void;
  /** False once the asking page is gone: a late answer shows nothing. */
  stillShown(): boolean;
}

export type GroupDeleteTexts = ApiFailureTexts &
  Pick<
    AppLocalizations,
    | 'groupsDeleteTitle'
    | 'groupsDeleteMessage'
    | 'delete'
    | 'groupsDeleteBlockedByChannel'
    | 'groupsDeleteBlockedByProduction'
    | 'offlineNotDownloaded'
  >;

/** The productions a refusal names: the text entries of its "productions" list. */
function productionTitles(error: ApiError): string {
  if (error.body === null) return '';
  return JsonReader.lenient(error.body, 'refusal').texts('productions').join(', ');
}

/**
 * Asks, then deletes the group. True only when the server deleted it; a refusal says
 * what still depends on the group. Failures other than the server's and the network's
 * pass on.
 */
export async function confirmDeleteGroup(
  ui: GroupDeleteUi,
  texts: GroupDeleteTexts,
  api: Pick<GroupsApi, 'delete'>,
  group: MemberGroup,
): Promise<boolean> {
  const answer = await ui.confirm(
    texts.groupsDeleteTitle(group.label),
    texts.groupsDeleteMessage,
    texts.delete,
  );
  if (answer !== true || !ui.stillShown()) return false;
  try {
    await api.delete(group.id);
    return true;
  } catch (error) {
    if (error instanceof ApiError) {
      if (ui.stillShown()) {
        ui.message(
          error.error === 'group_has_channel'
            ? texts.groupsDeleteBlockedByChannel
            : error.error === 'group_is_only_cast'
              ? texts.groupsDeleteBlockedByProduction(productionTitles(error))
              : apiErrorText(texts, error),
        );
      }
      return false;
    }
    if (error instanceof ApiOffline) {
      if (ui.stillShown()) ui.message(texts.offlineNotDownloaded);
      return false;
    }
    throw error;
  }
}
