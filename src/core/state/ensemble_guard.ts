/**
 * What a guarded load resolves to when its answer arrived after the ensemble it was asked
 * for stopped being shown (a switch, a sign-out, the screen gone): the caller applies
 * nothing and shows nothing.
 */
export const lateAnswer: unique symbol = Symbol('lateAnswer');
export type LateAnswer = typeof lateAnswer;

/**
 * Where a screen state reads which ensemble it shows now. `E` is what tells one showing
 * from the next: the slug (null while signed out), or what a switch and a sign-out both
 * replace, such as the ensemble's sync controller or the state's own round counter.
 */
export interface EnsembleGuardSource<E> {
  /** The ensemble shown now. */
  ensemble(): E;
  /**
   * The session's generation, raised at every sign-in and sign-out: a sign-out and a
   * sign-in to the same ensemble leave the slug as it was. Without it the guard follows the
   * session the app runs in (`EnsembleGuard.followSession`).
   */
  session?(): number | undefined;
  /** False once the state is gone (disposed); a gone state applies nothing. */
  shown?(): boolean;
}

/** The session whose generation a guard reads when its source gives none. */
interface GenerationSource {
  readonly sessionGeneration: number;
}

// The app runs in one session at a time, which the composition root names once here, so
// that no screen state has to be handed it: a state that only reads a slug would otherwise
// take an answer of the previous session for its own after a sign-out and a sign-in.
let followedSession: GenerationSource | null = null;

/** The ensemble (and session) one load was asked for, captured when it began. */
export class EnsembleTicket<E> {
  private readonly _readSession: () => number | undefined;
  private readonly _session: number | undefined;

  constructor(
    readonly ensemble: E,
    private readonly _source: EnsembleGuardSource<E>,
  ) {
    const followed = followedSession;
    // Read through the same session at the check as at the start, even if the app that
    // named it has gone since.
    this._readSession =
      _source.session === undefined ? () => followed?.sessionGeneration : () => _source.session?.();
    this._session = this._readSession();
  }

  /** Whether what was asked for is still what the screen shows. */
  get current(): boolean {
    return this._source.shown?.() !== false && this.sameEnsemble;
  }

  /**
   * Whether the session still shows the ensemble asked for, whether or not the screen is:
   * for the next step of a write that must go on after its page closed, but never to
   * another ensemble.
   */
  get sameEnsemble(): boolean {
    return this._source.ensemble() === this.ensemble && this._readSession() === this._session;
  }

  /**
   * The answer of `asked`, or `lateAnswer` when it arrived for an ensemble no longer
   * shown. A failure is thrown only while the ensemble is still shown: a late error
   * belongs to the ensemble that is gone and must not be shown over the new one.
   */
  async answer<T>(asked: Promise<T>): Promise<T | LateAnswer> {
    let value: T;
    try {
      value = await asked;
    } catch (error) {
      if (!this.current) return lateAnswer;
      throw error;
    }
    return this.current ? value : lateAnswer;
  }
}

/**
 * The one way a screen state loads for the current ensemble: each load takes a ticket
 * when it begins and applies its answer only through it, so an answer that arrives after
 * an ensemble switch or a sign-out is dropped, never drawn into the ensemble shown now.
 */
export class EnsembleGuard<E = string | null> {
  /**
   * Makes every ticket taken from now on, by any guard whose source names no session of
   * its own, late once `session`'s generation moves (a sign-in, a sign-out, either in
   * another tab). Called by whoever owns the app's session; the returned function
   * stops it, unless another session was followed since.
   */
  static followSession(session: GenerationSource): () => void {
    followedSession = session;
    return () => {
      if (followedSession === session) followedSession = null;
    };
  }

  constructor(private readonly _source: EnsembleGuardSource<E>) {}

  /**
   * Captures the ensemble shown now, or `ensemble` where the state keeps the one it last
   * adopted: a load begun before the state has followed a switch is then already late.
   */
  ticket(ensemble: E = this._source.ensemble()): EnsembleTicket<E> {
    return new EnsembleTicket(ensemble, this._source);
  }
}
