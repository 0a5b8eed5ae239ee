/** One page of a paged menu list: the records as the server sent them, this page's number and the last one. */
export class MenuListResult {
  constructor(
    readonly data: readonly unknown[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}
}
