/** What the platform's package information says about the app. */
export interface AppInfo {
  /** The version text (e.g. "1.0.0"); null when the platform does not say. */
  version(): Promise<string | null>;
}
