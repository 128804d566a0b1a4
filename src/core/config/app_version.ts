/** The version shown to users. */
export class AppVersion {
  private constructor() {}

  /** Shown on the home page; equal to the "x-client-version" header the API client sends. */
  static readonly display = '0.9.9';
}
