/** An answer as it came: its text is decoded again for each caller, so no caller sees another's changes. */
export type KeptAnswer = { tag: string; text: string; contentType: string | null };

/**
 * The last tagged answer of each read, by address, for the session: the request names its tag and an unchanged
 * list comes back as a 304 without a body. The oldest go first past `maxEntries`.
 */
export class KeptAnswers {
  private readonly entries = new Map<string, KeptAnswer>();

  constructor(private readonly maxEntries = 50) {}

  find(url: string): KeptAnswer | undefined {
    return this.entries.get(url);
  }

  /** Keeps the answer when the server tagged it; an untagged one makes the earlier answer stale. */
  remember(url: string, tag: string | null, text: string, contentType: string | null): void {
    this.entries.delete(url);
    if (!tag) return;
    this.entries.set(url, { tag, text, contentType });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }

  forget(): void {
    this.entries.clear();
  }
}
