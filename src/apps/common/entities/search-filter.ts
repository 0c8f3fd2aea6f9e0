/**
 * The map's centre and filters, in memory only: every page load starts from the defaults.
 * One instance, read and changed in place by the map, the search screen, the position
 * tracker and the server link's map query.
 */
export interface SearchFilter {
  /** Centre on the device position ("Nearest profiles"). */
  closer: boolean;
  /** The chosen place as the geocoder writes it; empty for none. */
  city: string;
  city_lat: number;
  city_lon: number;
  /** Couples. */
  clients: boolean;
  clubs: boolean;
  verified: boolean;
  residents: boolean;
  /** Two-letter country code of the chosen place or of the device position. */
  country?: string;
  onlywomen?: boolean;
  onlymen?: boolean;
  isSingle?: boolean;
  isWoman?: boolean;
  isMan?: boolean;
}

/** The fields a new filter starts with, and that the map's home reset puts back. */
export const SEARCH_DEFAULTS = {
  closer: true,
  city: '',
  city_lat: 0,
  city_lon: 0,
  clients: true,
  clubs: true,
  verified: false,
  residents: false,
} as const satisfies Partial<SearchFilter>;
