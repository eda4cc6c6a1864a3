import { useCallback, useEffect, useState } from 'react';

import { messageOf } from '../../../core';
import type { Place } from '../../../core';
import type { Address, DeviceLocation } from '../../../platform/location';
import { useServices } from '../../../ui';

export const MIN_QUERY_CHARS = 3;
export const SEARCH_WAIT_MS = 350;
const HERE_FALLBACK = 'Current location';
export const NO_PLACES = 'No places found';
/** Said for a failure that brings no words of its own. */
const SEARCH_FAILED = 'The place search did not work';
const NO_POSITION = 'Your position could not be found';
const REFUSED = 'Location permission was refused.';

/** The name the phone's position is offered under: number, street and town as far as known. */
function hereLabel(address: Address | undefined): string {
  const parts = [address?.streetNumber, address?.street, address?.city]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : HERE_FALLBACK;
}

/**
 * The open field's text and the places found for it. A search is asked once the text (trimmed, at least
 * MIN_QUERY_CHARS long) has rested SEARCH_WAIT_MS; `locate` finds the phone's position instead. Each
 * says what came of it when that is not a list of places: `searchNote` that none was found or why the
 * search failed, `hereNote` that the permission was refused (and where to allow it) or why there is no
 * position. `busy` holds while any search or position lookup runs.
 */
export function usePlaceQuery(location: DeviceLocation) {
  const { traffic } = useServices();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Place[]>([]);
  const [searchNote, setSearchNote] = useState<string | null>(null);
  const [hereNote, setHereNote] = useState<string | null>(null);
  // Lookups under way: two searches can overlap (one started, its text changed, the next started).
  const [running, setRunning] = useState(0);

  const changeQuery = useCallback((text: string) => {
    setQuery(text);
    setSearchNote(null);
    // Too short to ask about: the results go at once.
    if (text.trim().length < MIN_QUERY_CHARS) setResults([]);
  }, []);

  useEffect(() => {
    const trimmed = query.trim();
    if (trimmed.length < MIN_QUERY_CHARS) return;
    // Set false once the text has changed again: a search already asked still runs to its end, but
    // only the answer for the text as it stands may show.
    let latest = true;
    const timer = setTimeout(() => {
      setRunning((n) => n + 1);
      traffic
        .search(trimmed)
        .then(
          (found) => {
            if (!latest) return;
            setResults(found);
            setSearchNote(found.length === 0 ? NO_PLACES : null);
          },
          (failure: unknown) => {
            if (!latest) return;
            setResults([]);
            setSearchNote(messageOf(failure, SEARCH_FAILED));
          },
        )
        .finally(() => setRunning((n) => n - 1));
    }, SEARCH_WAIT_MS);
    return () => {
      latest = false;
      // Each keystroke starts the wait again: a search still waiting is never asked.
      clearTimeout(timer);
    };
  }, [traffic, query]);

  /** The phone's position with its address as the label; none when refused or without a fix, saying why. */
  const locate = async (): Promise<Place | null> => {
    setRunning((n) => n + 1);
    setHereNote(null);
    try {
      if ((await location.requestForegroundPermission()) !== 'granted') {
        setHereNote(`${REFUSED} ${location.howToAllow}`);
        return null;
      }
      const fix = await location.currentPosition();
      const addresses = await location.reverseGeocode(fix).catch((): Address[] => []);
      return { label: hereLabel(addresses[0]), lat: fix.lat, lon: fix.lon };
    } catch (failure) {
      setHereNote(messageOf(failure, NO_POSITION));
      return null;
    } finally {
      setRunning((n) => n - 1);
    }
  };

  /** Back to an empty field, as after a pick or a cancel. */
  const reset = useCallback(() => {
    changeQuery('');
    setHereNote(null);
  }, [changeQuery]);

  return { query, changeQuery, results, busy: running > 0, searchNote, hereNote, locate, reset };
}
