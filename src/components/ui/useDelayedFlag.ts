import { useEffect, useState } from 'react';

/**
 * True only once `flag` has stayed true for `delay` ms, so a load that ends quickly never flashes
 * its skeleton. Falls back to false at once when the flag falls.
 */
export function useDelayedFlag(flag: boolean, delay = 200): boolean {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!flag) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), delay);
    return () => clearTimeout(timer);
  }, [flag, delay]);

  return flag && shown;
}
