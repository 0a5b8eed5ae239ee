/*
 * Runs the shared list cases with the view module left unmocked.
 */
import { pagedListCases } from '../../support/paged_list_cases';

describe('the paged list on a phone', () => {
  pagedListCases();
});
