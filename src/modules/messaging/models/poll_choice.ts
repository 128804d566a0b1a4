/** A member's vote: the chosen option ids in the order chosen, and the free answer if any. */
export interface PollChoice {
  readonly optionIds: readonly string[];
  /** None when the vote gives no free answer. */
  readonly otherText: string | null;
}
