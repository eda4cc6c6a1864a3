import { useCallback, useEffect, useState } from 'react';

import type { Place } from '../../../core';
import type { Address, DeviceLocation } from '../../../platform/location';
import { useServices } from '../../../ui';

export const MIN_QUERY_CHARS = 3;
export const SEARCH_WAIT_MS = 350;
const HERE_FALLBACK = 'Current location';

/** The name the phone's position is offered under: number, street and town as far as known. */
function hereLabel(address: Address | undefined): string {
  const parts = [address?.streetNumber, address?.street, address?.city]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : HERE_FALLBACK;
}

/**
 * The open field's text and the places found for it. A search is asked once the text (trimmed, at least
 * MIN_QUERY_CHARS long) has rested SEARCH_WAIT_MS; `locate` finds the phone's position instead.
 */
export function usePlaceQuery(location: DeviceLocation) {
  const { traffic } = useServices();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Place[]>([]);
  const [busy, setBusy] = useState(false);

  const changeQuery = useCallback((text: string) => {
    setQuery(text);
    // Too short to ask about: the results go at once.
    if (text.trim().length < MIN_QUERY_CHARS) setResults([]);
  }, []);

  useEffect(() => {
    const trimmed = query.trim();
    if (trimmed.length < MIN_QUERY_CHARS) return;
    const timer = setTimeout(() => {
      setBusy(true);
      // A search that has started runs to its end; its answer lands whatever has been typed since.
      traffic
        .search(trimmed)
        .then(setResults, () => setResults([]))
        .finally(() => setBusy(false));
    }, SEARCH_WAIT_MS);
    // Each keystroke starts the wait again: only a search still waiting is dropped.
    return () => clearTimeout(timer);
  }, [traffic, query]);

  /** The phone's position with its address as the label; none when refused or without a fix. */
  const locate = async (): Promise<Place | null> => {
    setBusy(true);
    try {
      if ((await location.requestForegroundPermission()) !== 'granted') return null;
      const fix = await location.currentPosition();
      const addresses = await location.reverseGeocode(fix).catch((): Address[] => []);
      return { label: hereLabel(addresses[0]), lat: fix.lat, lon: fix.lon };
    } catch {
      return null; // No fix, no choice: the field stays as it was.
    } finally {
      setBusy(false);
    }
  };

  return { query, changeQuery, results, busy, locate };
}
