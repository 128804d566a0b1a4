/** One performer of a playback header: a concert credit, or a guest with the role "guest". */
export class PlaybackPerformer {
  constructor(
    /** The credit's id, which a mark can hide; none for a guest name. */
    readonly id: string | null,
    readonly name: string,
    readonly role: string,
    readonly instrument: string | null = null,
  ) {}
}

/** The header a playback view shows above the player; built by the concert archive. */
export class PlaybackHeader {
  constructor(
    readonly photoUrl: string | null = null,
    readonly lines: readonly string[] = [],
    readonly performers: readonly PlaybackPerformer[] = [],
  ) {}

  get isEmpty(): boolean {
    return this.photoUrl === null && this.lines.length === 0 && this.performers.length === 0;
  }
}
