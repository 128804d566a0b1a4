import type { Clock } from '../../../platform/clock/contract';
import { RecordingDeclinedException } from '../peers/recording_declined';
import type { PendingRecordingRequest } from './recording_peer_controller';

const answerWithinMs = 15_000;

/**
 * The one slot for a remote start waiting for the user's consent. No answer within 15 s
 * declines; a second request while one waits is declined at once, so neither is left
 * without an answer.
 */
export class RemoteStartConsent {
  pendingRequest: PendingRecordingRequest | null = null;
  private _answer: ((accept: boolean) => void) | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _notify: () => void,
  ) {}

  /** Completes when the user accepts; throws `RecordingDeclinedException` otherwise. */
  async ask(requestedBy: string): Promise<void> {
    if (this._answer !== null) throw new RecordingDeclinedException();
    const accepted = await new Promise<boolean>((resolve) => {
      this.pendingRequest = { requestedBy };
      this._notify();
      const timer = this._clock.setTimeout(() => this.respond(false), answerWithinMs);
      this._answer = (accept) => {
        this._clock.clearTimeout(timer);
        resolve(accept);
      };
    });
    this._answer = null;
    this.pendingRequest = null;
    this._notify();
    if (!accepted) throw new RecordingDeclinedException();
  }

  /** The user's answer, or the time-out's; the first one wins. */
  respond(accept: boolean): void {
    const answer = this._answer;
    if (answer === null) return;
    this._answer = () => {};
    answer(accept);
  }
}
