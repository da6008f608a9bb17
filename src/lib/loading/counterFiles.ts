// The gate and sale screen's files, named by the build in the start page (see vite.config.ts), fetched by
// the start's first file before the application's own start asks for them (see earlyStart.ts).

/** The start page's meta tag naming the gate and sale screen's files (script and style sheets). */
export const COUNTER_FILES_META = 'kolvari-counter-files';

/**
 * A link that fetches `url` without running or applying it: a script into the page's module map, a style
 * sheet into its preload cache, in the request mode of the loader's own request, so that one takes it.
 */
export function fetchOnlyLink(url: string, doc: Document = document): HTMLLinkElement {
  const link = doc.createElement('link');
  if (url.endsWith('.css')) {
    link.rel = 'preload';
    link.as = 'style';
  } else {
    link.rel = 'modulepreload';
  }
  link.crossOrigin = '';
  link.href = url;
  return link;
}

/**
 * Fetches the gate and sale screen's files without running them: the script into the page's module map
 * and its style sheets into the preload cache, where the application's own load of them takes them.
 */
export function fetchCounterFiles(doc: Document = document): void {
  const content = doc.querySelector(`meta[name="${COUNTER_FILES_META}"]`)?.getAttribute('content') ?? '';
  for (const url of content.split(/\s+/)) {
    if (url !== '') doc.head.appendChild(fetchOnlyLink(url, doc));
  }
}
