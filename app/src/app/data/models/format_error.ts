/** A server record that cannot be read as the model expects (missing key, wrong kind, bad date). */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(key ? `${key}: ${message}` : message);
    this.name = 'FormatError';
  }
}
