import { useEffect, useState } from 'react';
import { loadThaiAddressData, type ThaiAddressTable } from './thaiAddress';

/**
 * Loads the address table once when the screen mounts; null until it arrives (and for good when the
 * module cannot be loaded: the form stays usable without choices). A screen closed in the meantime
 * drops the late answer.
 */
export function useThaiAddressData(
  load: () => Promise<ThaiAddressTable> = loadThaiAddressData,
): ThaiAddressTable | null {
  const [table, setTable] = useState<ThaiAddressTable | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the table is loaded once per mount
  useEffect(() => {
    let alive = true;
    load().then(
      (rows) => {
        if (alive) setTable(rows);
      },
      () => {
        // A failed chunk load has already been seen by the reload guard; the lists simply stay empty.
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return table;
}
