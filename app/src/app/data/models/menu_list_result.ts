/** One page of a paged menu list: the records as the server sent them, this page's number and the last one. */
export class MenuListResult {
  constructor(
    readonly data: readonly unknown[],
    readonly currentPage: number,
    readonly lastPage: number,
    /** the answer's body text the page was read from; null when it came from no single answer */
    readonly source: string | null = null,
  ) {}

  /** Whether `other` was read from the same body text as this page: the same page, unchanged. */
  isSameAnswer(other: { source: string | null } | null | undefined): boolean {
    return this.source !== null && other?.source === this.source;
  }
}
