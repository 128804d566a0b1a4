/*
 * Draws the photo row of the member form from the edit state. The picture and its label are put
 * together once and then placed in either a button or a plain block, so both show the same
 * content. A press hands over to the state's choosePhoto without waiting for it; the veil and the
 * changed picture come from the state on a later render.
 */
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { MemberAvatar } from '../../../shared/people/member_avatar';
import type { MemberEditState } from './member_edit_state';

/**
 * The photo: a placeholder circle without a member, else the avatar with "Add photo"
 * or "Change photo"; the whole is one button while a member exists and no photo work
 * runs, under a veil with a spinner while it does.
 */
export function MemberPhotoSection(props: { state: MemberEditState }) {
  const texts = AppLocalizations.of();
  const { state } = props;
  const member = state.member;
  const tappable = state.photoTappable;
  // Null without a member, which leaves out the text and shows the hint in the footer instead.
  // With a member, a null photoUrl gives "add" and any other value gives "change".
  const label =
    member === null
      ? null
      : member.photoUrl !== null
        ? texts.memberPhotoChange
        : texts.memberPhotoAdd;
  const picture = (
    <span className="member-photo__picture">
      {member === null ? (
        <span className="member-photo__placeholder">
          <AppIcon icon={AppIcons.photo} size={36} />
        </span>
      ) : (
        <MemberAvatar member={member} diameter={96} />
      )}
      {state.photoBusy && (
        <span className="member-photo__veil">
          <AppProgressIndicator size={24} />
        </span>
      )}
    </span>
  );
  const content = (
    <>
      {picture}
      {label !== null && (
        <span className={`member-photo__label${tappable ? ' member-photo__label--active' : ''}`}>
          {label}
        </span>
      )}
    </>
  );
  // Both branches carry the same key but differ in element type, so React builds the content anew
  // when tappable changes, and a focused button loses its focus.
  return (
    <AppFormSection
      header={texts.memberPhotoSectionTitle}
      footer={member === null ? texts.memberPhotoNewMemberHint : undefined}
      rows={[
        tappable ? (
          <button
            key="photo"
            type="button"
            className="member-photo"
            aria-label={label ?? undefined}
            onClick={() => void state.choosePhoto()}
          >
            {content}
          </button>
        ) : (
          <div key="photo" className="member-photo">
            {content}
          </div>
        ),
      ]}
    />
  );
}
