import { useRef, useState } from 'react';

import { ApiError, areaCheckBody, geoApi, geocodeQuery, type GeocodeHit } from '../../../service';
import { useDebounce } from '../../../hooks/useDebounce';
import { useLatest } from '../../../hooks/useLatest';

export type Area = 'serviceable' | 'outside' | 'unverified';

const SEARCH_DELAY_MS = 400;
const MIN_SEARCH_LENGTH = 3;

/** The geocoder search of the address form, the picked hit and its delivery-area check. */
export function useAddressSearch() {
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<GeocodeHit[]>([]);
  const [searching, setSearching] = useState(false);
  // Why the last search found nothing, when the kitchen asked the customer to wait; else nothing.
  const [searchNote, setSearchNote] = useState<string | null>(null);
  const [picked, setPicked] = useState<GeocodeHit | null>(null);
  const [area, setArea] = useState<Area>('unverified');
  const [checking, setChecking] = useState(false);

  const beginSearch = useLatest();
  const beginCheck = useLatest();

  const runSearch = async (query: string) => {
    const isLatest = beginSearch();
    setSearching(true);
    let hits: GeocodeHit[] = [];
    let note: string | null = null;
    try {
      hits = await geoApi.geocode(geocodeQuery(query));
    } catch (failure) {
      // A failed search shows no results and no message, except when the kitchen says to slow down:
      // then "no results" would be untrue, and its message says how long to wait.
      if (failure instanceof ApiError && failure.status === 429) note = failure.message;
    }
    if (!isLatest()) return;
    setResults(hits);
    setSearchNote(note);
    setSearching(false);
  };

  // The text to search once typing pauses; leaving the screen cancels a search not sent yet.
  const query = useRef('');
  const searchLater = useDebounce(() => void runSearch(query.current), SEARCH_DELAY_MS);
  const cancelTimer = searchLater.cancel;

  // Ends interest in searches already sent, so none can bring results back.
  const dropSearches = () => {
    cancelTimer();
    beginSearch();
    setSearching(false);
  };

  // Ends interest in an area check under way, so it cannot set the line of a later pick.
  const dropCheck = () => {
    beginCheck();
    setChecking(false);
  };

  const onSearchText = (next: string) => {
    setSearch(next);
    setSearchNote(null);
    setPicked(null);
    setArea('unverified');
    dropCheck();
    cancelTimer();
    const trimmed = next.trim();
    if (trimmed.length >= MIN_SEARCH_LENGTH) {
      query.current = trimmed;
      searchLater.schedule();
    } else {
      dropSearches();
      setResults([]);
    }
  };

  const pick = async (hit: GeocodeHit) => {
    setPicked(hit);
    setSearch(hit.label);
    dropSearches();
    setResults([]);
    setArea('unverified');
    const isLatest = beginCheck();
    setChecking(true);
    let verdict: Area = 'unverified';
    try {
      const answer = await geoApi.check(areaCheckBody(hit.lat, hit.lng));
      if (answer !== 'unknown') verdict = answer === 'inside' ? 'serviceable' : 'outside';
    } catch {
      // Without a verdict the customer may still save the address.
    }
    if (!isLatest()) return;
    setArea(verdict);
    setChecking(false);
  };

  /** Forgets the pick and the text; the area verdict stays, as the form's Cancel leaves it. */
  const clear = () => {
    setPicked(null);
    setSearchNote(null);
    setSearch('');
    dropSearches();
    dropCheck();
    setResults([]);
  };

  return {
    search,
    results,
    searching,
    searchNote,
    picked,
    area,
    checking,
    onSearchText,
    pick,
    clear,
    resetArea: () => setArea('unverified'),
  };
}

export type AddressSearch = ReturnType<typeof useAddressSearch>;
