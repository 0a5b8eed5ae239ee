/** A text file the app made, to hand to the user. */
export type SharedFile = { name: string; mimeType: string; text: string };

/** Hands a file to the user: the system share sheet on Android, a download in a browser. */
export abstract class FileSharer {
  /** Resolves once the file is handed over; fails with a plain Error when the platform cannot. */
  abstract share(file: SharedFile): Promise<void>;
}
