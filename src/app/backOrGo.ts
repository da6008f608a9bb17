import { useLocation, useNavigate } from 'react-router';

/**
 * True when the current history entry is the first of this app in the tab, so a step back would
 * leave the app. The browser router numbers its entries in history.state; elsewhere (an in-memory
 * router) the initial entry is the one with the default key.
 */
export function isFirstAppEntry(locationKey: string, historyState: unknown = globalThis.history?.state): boolean {
  const idx = (historyState as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx === 0 : locationKey === 'default';
}

/**
 * `backOrGo(path)` gives the action of a screen's Back: one step back in history, or, when that would
 * leave the app (the screen was opened directly), replace the address with `path`.
 */
export function useBackOrGo(): (path: string) => () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return function backOrGo(path: string) {
    return () => {
      if (isFirstAppEntry(location.key)) navigate(path, { replace: true });
      else navigate(-1);
    };
  };
}
