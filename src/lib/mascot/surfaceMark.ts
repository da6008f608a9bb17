// Whether the page is on the mascot surface, kept apart from the mascot's other settings so the sale
// screen can watch it from its start without carrying them.

import { useEffect, useState } from 'react';

const hasTikoMark = () => typeof document !== 'undefined' && document.documentElement.hasAttribute('data-tiko');

/** Whether the page root carries `data-tiko` (the mascot surface style), watched as it changes. */
export function useDataTikoAttribute(): boolean {
  const [marked, setMarked] = useState(hasTikoMark);
  useEffect(() => {
    const root = document.documentElement;
    const observer = new MutationObserver(() => setMarked(root.hasAttribute('data-tiko')));
    observer.observe(root, { attributes: true, attributeFilter: ['data-tiko'] });
    setMarked(root.hasAttribute('data-tiko'));
    return () => observer.disconnect();
  }, []);
  return marked;
}
