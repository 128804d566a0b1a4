/** The user declined a remote start or did not answer in time. */
export class RecordingDeclinedException extends Error {
  constructor() {
    super('declined');
    this.name = 'RecordingDeclinedException';
  }
}
