/** The installed app's package information. */
export abstract class AppInfo {
  /** The version name, for instance "1.0.0". */
  abstract versionName(): Promise<string>;
}
