/*
 * Checks the picker's rules against the catalogue itself, not made-up pictures: one map, filled
 * once with each group's pictures, feeds the tab and search checks, while the steps rely on the
 * tab list alone. Adding pictures or changing the first or last group therefore changes the
 * expected values.
 */
import { describe, expect, it } from 'vitest';
import { ART_GROUPS, listArtTemplates } from '../../lib/productArt/productArtMatch';
import { ALL_TEMPLATES_TAB, shownTemplates, steppedTab, TEMPLATE_PICKER_TABS } from './templatePickerRules';

const byGroup = new Map(ART_GROUPS.map((g) => [g.id as string, listArtTemplates(g.id)]));

describe('the template picker’s pictures', () => {
  it('has the all tab and then the 16 groups, and shows all 424 pictures under all', () => {
    expect(TEMPLATE_PICKER_TABS.map((t) => t.id)).toEqual([ALL_TEMPLATES_TAB, ...ART_GROUPS.map((g) => g.id)]);
    expect(shownTemplates(byGroup, ALL_TEMPLATES_TAB, '')).toHaveLength(424);
  });

  it('searches every group whatever tab is selected; spaces alone show the tab', () => {
    const found = shownTemplates(byGroup, 'fashion', 'กาแฟ');
    // Without this the next check would pass on an empty result, since every is true for no items.
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((t) => t.label.includes('กาแฟ'))).toBe(true);
    expect(shownTemplates(byGroup, 'fashion', '   ')).toEqual(listArtTemplates('fashion'));
    expect(shownTemplates(byGroup, 'tea', 'zzzz')).toEqual([]);
  });

  it.each([
    ['forward from all', ALL_TEMPLATES_TAB, 1, 'coffee'],
    ['back from all', ALL_TEMPLATES_TAB, -1, null],
    ['forward from the last group', 'general', 1, null],
    ['back from coffee', 'coffee', -1, ALL_TEMPLATES_TAB],
  ] as const)('a step %s', (_name, from, step, to) => {
    expect(steppedTab(from, step)).toBe(to);
  });
});
