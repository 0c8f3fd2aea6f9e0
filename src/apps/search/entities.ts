/*
 * Makes the page's mutable filter record as a copy, leaving the shared defaults untouched.
 */
import { SEARCH_DEFAULTS, type SearchFilter } from '../common/entities/search-filter';

export type { SearchFilter };

export function createSearchFilter(): SearchFilter {
  return { ...SEARCH_DEFAULTS };
}

export const searchF: SearchFilter = createSearchFilter();
