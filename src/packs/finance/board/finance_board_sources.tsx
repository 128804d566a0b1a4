/*
 * Draws the column where a manager drags charges onto the board and decides claims, with a
 * FinanceBoardState supplying the lists and receiving the actions. A charge card puts its type
 * into the drag, and clicking a typed or retired card, or the new-type button, opens the type
 * editor through that state. Claim cards pass a decision to the state and tell it which member the
 * mouse is over. The handlers do not await the promises they start, so results reach the screen
 * through later renders.
 */
import { AppSurfaceCard } from '../../../core/ui/cards/app_cards';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import type { ClaimDecision } from '../admin/claims_state';
import type { ChargeType, FinanceClaim } from '../model/finance_records';
import { formatMoney } from '../model/money';
import { useChargeDragSource } from './finance_board_drag';
import type { FinanceBoardState } from './finance_board_state';

interface SourcesProps {
  readonly state: FinanceBoardState;
  readonly texts: AppLocalizations;
  readonly localeTag: string;
  /**
   * Decides what is drawn and nothing more: a drop is still checked by the state's accepts, which
   * asks for the manage permission again at that moment.
   */
  readonly manages: boolean;
}

/**
 * Tests for null and not for a falsy value, so a price of 0 is still formatted as money, while
 * null shows the text saying the price is set when charging.
 */
function priceText(props: SourcesProps, type: ChargeType, currency: string): string {
  return type.priceMinor === null
    ? props.texts.financePriceAtCharge
    : formatMoney(type.priceMinor, currency, props.localeTag);
}

/** The right column: for managers the charge sources, then the claims for everybody. */
export function FinanceBoardSources(props: SourcesProps) {
  const { state, texts, manages } = props;
  return (
    <section
      className="finance-board__column finance-board__sources"
      aria-label={texts.financeChargeTitle}
    >
      {manages && (
        <>
          <AppSectionHeader label={texts.financeChargeTitle} />
          <p className="finance-board__note app-text-footnote">{texts.financeBoardDragHint}</p>
          {state.activeTypes.map((type) => (
            <ChargeCard key={type.id} {...props} type={type} />
          ))}
          <ChargeCard {...props} type={null} />
          <div className="finance-board__centred">
            <AppSecondaryButton
              label={texts.financeChargeTypeNew}
              width={AppButtonWidth.compact}
              onPressed={() => void state.editChargeType(null)}
            />
          </div>
          <RetiredChargeTypes
            types={state.retiredTypes}
            currency={state.currency}
            onTap={(type) => void state.editChargeType(type)}
          />
          <div className="finance-board__gap" />
        </>
      )}
      <AppSectionHeader label={texts.financeClaimsTitle} />
      {!manages ? (
        <p className="finance-board__note app-text-footnote">{texts.financeBoardClaimsReadOnly}</p>
      ) : state.claims.length === 0 ? (
        <p className="finance-board__note app-text-footnote">{texts.financeNoClaims}</p>
      ) : (
        state.claims.map((claim) => <ClaimCard key={claim.id} {...props} claim={claim} />)
      )}
    </section>
  );
}

/**
 * A null type is the card for a free amount: it takes its name from the texts, shows no price and
 * gets no click handler, since there is no stored type to edit.
 */
function ChargeCard(props: SourcesProps & { type: ChargeType | null }) {
  const { state, texts, type } = props;
  const name = type?.name ?? texts.financeBoardOtherAmount;
  // The drag id is "charge:" plus the type's id, such as "charge:middag", and a bare "charge:" for
  // the free amount. The payload has the shape of BoardChargeDrag, whose type the state's drop
  // reads.
  const { attach, style, handle } = useChargeDragSource(`charge:${type?.id ?? ''}`, { type });
  return (
    <div
      ref={attach}
      style={style}
      className="finance-board__source"
      data-drag-name={name}
      {...handle}
    >
      <AppSurfaceCard padding="8px 10px">
        <div
          className="finance-board__source-body"
          {...(type === null ? {} : { onClick: () => void state.editChargeType(type) })}
        >
          <AppIcon icon={AppIcons.dragHandle} size={18} className="finance-board__muted" />
          <span className="finance-board__name app-ellipsis">{name}</span>
          {type !== null && (
            <span className="app-text-footnote">{priceText(props, type, state.currency)}</span>
          )}
        </div>
      </AppSurfaceCard>
    </div>
  );
}

/** The charge types no longer offered, dimmed; the fee board shows them too. */
export function RetiredChargeTypes(props: {
  types: readonly ChargeType[];
  currency: string;
  /**
   * The caller decides what a tap does, because this component gets no board state; texts and
   * locale are likewise looked up inside.
   */
  onTap: (type: ChargeType) => void;
}) {
  const texts = Texts.of();
  const localeTag = useKitLocaleTag();
  // Stays below the two lookups above, since React hooks must run in the same order on every
  // render. Returning null also avoids a heading with no cards under it.
  if (props.types.length === 0) return null;
  return (
    <div className="finance-board__retired">
      <AppSectionHeader label={texts.financeRetired} />
      {props.types.map((type) => (
        <button
          type="button"
          key={type.id}
          className="finance-board__retired-card"
          onClick={() => props.onTap(type)}
        >
          <AppSurfaceCard padding="8px 10px">
            <span className="finance-board__retired-name">{type.name}</span>
            <span className="finance-board__retired-price">
              {type.priceMinor === null
                ? texts.financePriceAtCharge
                : formatMoney(type.priceMinor, props.currency, localeTag)}
            </span>
          </AppSurfaceCard>
        </button>
      ))}
    </div>
  );
}

/**
 * The array order is the button order. A new decision must be added here by hand: the compiler
 * demands a label for it below, but not an entry in this list.
 */
const decisions: readonly ClaimDecision[] = ['confirm', 'other', 'reject'];

function ClaimCard(props: SourcesProps & { claim: FinanceClaim }) {
  const { state, texts, claim } = props;
  const labels: Record<ClaimDecision, string> = {
    confirm: texts.financeConfirm,
    other: texts.financeConfirmOtherAmount,
    reject: texts.financeReject,
  };
  // Uses the claim's own currency and not the board's, so an amount is not relabelled when the two
  // differ.
  const amount = formatMoney(claim.amountMinor, claim.currency, props.localeTag);
  // Any method other than 'swish' falls back to the general text, so an unfamiliar value still
  // gives a readable line.
  const method = claim.method === 'swish' ? texts.financeSwish : texts.financeOtherWays;
  return (
    <div
      className="finance-board__claim"
      data-member-id={claim.memberId}
      onPointerEnter={(event) => {
        // Touch pointers raise enter events too, so without this check a tap would mark the member
        // as hovered.
        if (event.pointerType === 'mouse') state.setHoveredMember(claim.memberId);
      }}
      onPointerLeave={(event) => {
        // Moving straight from one card to the next fires leave before enter, so this null is then
        // replaced by the next card's member.
        if (event.pointerType === 'mouse') state.setHoveredMember(null);
      }}
    >
      <AppSurfaceCard padding="8px 10px">
        <div className="finance-board__claim-title">{`${claim.memberName ?? ''} · ${amount}`}</div>
        <div className="app-text-footnote">{`${method} · ${texts.financeReferenceShort(claim.reference)}`}</div>
        <div className="finance-board__claim-actions">
          {decisions.map((action) => (
            <AppSecondaryButton
              key={action}
              label={labels[action]}
              width={AppButtonWidth.compact}
              destructive={action === 'reject'}
              onPressed={() => void state.decide(claim, action)}
            />
          ))}
        </div>
      </AppSurfaceCard>
    </div>
  );
}
