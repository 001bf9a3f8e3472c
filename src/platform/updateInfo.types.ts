/** What the running app knows of its own code. */
export interface AppBuild {
  /** The configured version text; empty when the configuration has none. */
  version: string;
  /** Creation time of the over-the-air update now running; null for the installed code. */
  updateCreatedAt: Date | null;
  /** Whether this is an installed app (a phone build, or the browser build added to the home screen). */
  installed: boolean;
}
