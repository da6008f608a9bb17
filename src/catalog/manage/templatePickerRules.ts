// What the template picker shows: its tabs (all, then every picture group), the pictures of the chosen
// tab or, while a search is typed, the matching pictures of every group, and the tab a swipe steps to.

import { ART_GROUPS, type ArtTemplateTile } from '../../lib/productArt/productArtMatch.ts';

export type PickerTab = { id: string; label: string };

export const ALL_TEMPLATES_TAB = 'all';

export const TEMPLATE_PICKER_TABS: readonly PickerTab[] = [
  { id: ALL_TEMPLATES_TAB, label: 'ทั้งหมด' },
  ...ART_GROUPS.map((g) => ({ id: g.id, label: g.label })),
];

/** Every picture, group by group in group order, each group's in catalogue order. */
export type TemplatesByGroup = ReadonlyMap<string, readonly ArtTemplateTile[]>;

export function everyTemplate(byGroup: TemplatesByGroup): ArtTemplateTile[] {
  return ART_GROUPS.flatMap((g) => byGroup.get(g.id) ?? []);
}

/** The search as it is matched: trimmed and lower-cased. */
export const pickerQuery = (search: string): string => search.trim().toLowerCase();

/** The pictures shown for a tab and a search. */
export function shownTemplates(byGroup: TemplatesByGroup, group: string, search: string): ArtTemplateTile[] {
  const query = pickerQuery(search);
  if (query !== '') return everyTemplate(byGroup).filter((t) => t.label.toLowerCase().includes(query));
  if (group === ALL_TEMPLATES_TAB) return everyTemplate(byGroup);
  return [...(byGroup.get(group) ?? [])];
}

/** The tab a step of +1 or -1 leads to from `group`, or null at either end. */
export function steppedTab(group: string, step: 1 | -1): string | null {
  const index = Math.max(
    0,
    TEMPLATE_PICKER_TABS.findIndex((t) => t.id === group),
  );
  const next = Math.min(Math.max(index + step, 0), TEMPLATE_PICKER_TABS.length - 1);
  return next === index ? null : TEMPLATE_PICKER_TABS[next].id;
}
