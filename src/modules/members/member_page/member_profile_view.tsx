/*
 * Draws a member's header and, below it, one contact row for each entry that `profileRows`
 * returns. Which rows exist and what they hold is settled there; this component turns a row's
 * `opensGroups` and `url` into a tap handler. It keeps no state of its own: opening an address or
 * the groups page goes out through the caller's callbacks. With no rows, the separator is left out
 * too.
 */
import type { ReactNode } from 'react';
import { AppBadge, AppContactRow } from '../../../core/ui/controls/app_controls';
import { AppListSeparator } from '../../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { MemberAvatar } from '../../../shared/people/member_avatar';
import type { Member } from '../../../shared/people/member';
import { profileRows, type ProfileOptions } from './member_profile_rows';
import './member_page.css';

/**
 * The profile block of a member page: the ringed photo or initials, the name, "On
 * leave", the message button, then the rows that apply. Every value is shown as text.
 */
export function MemberProfileView(props: {
  member: Member;
  labels: VazaduvoConfigLabels;
  options: ProfileOptions;
  onOpenGroups: () => void;
  onOpenUrl: (url: string) => void;
  action: ReactNode | null;
}) {
  const texts = AppLocalizations.of();
  const { member } = props;
  const rows = profileRows(member, props.labels, props.options, texts);
  return (
    <div className="member-profile">
      <div className="member-profile__header">
        <MemberAvatar member={member} diameter={150} ring />
        {member.fullName !== '' && <h2 className="member-profile__name">{member.fullName}</h2>}
        {!member.active && <AppBadge label={texts.inactive} />}
        {props.action}
      </div>
      {rows.length > 0 && (
        <div className="member-profile__rows">
          <AppListSeparator />
          {rows.map((row) => {
            // The null check below narrows this constant, so the tap's closure hands on a string.
            const url = row.url;
            // `opensGroups` is asked before the address. Four group labels give the groups page
            // and the chevron; with three, `url` is null and the row gets no tap handler.
            const onTap = row.opensGroups
              ? props.onOpenGroups
              : url === null
                ? undefined
                : () => props.onOpenUrl(url);
            return (
              <AppContactRow
                key={row.key}
                icon={row.icon}
                value={row.value}
                semanticLabel={row.label}
                onTap={onTap}
                chevron={row.opensGroups}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
