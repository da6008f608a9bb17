/*
 * Drives the template picker through its tabs, search box and swipes, with the real template list
 * behind it. A small host keeps the selected tab in state, so a tab change comes back as a prop
 * and the tests can read it from the tablist. Searching, swiping and clearing affect one another,
 * and most cases here pin down that interplay.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { listArtTemplates } from '../../lib/productArt/productArtMatch';
import { TemplatePicker } from './TemplatePicker';

/**
 * The picker doesn't keep its own tab. Without this state a swipe would call onGroupChange and the
 * selected tab would stay as it was.
 */
function Host({ start = 'tea', onSelect = vi.fn() }: { start?: string; onSelect?: () => void }) {
  const [group, setGroup] = useState(start);
  return (
    <TemplatePicker group={group} onGroupChange={setGroup} onSelect={onSelect} onClose={() => {}} closing={false} />
  );
}

/**
 * Returns a list, so a search that leaves no tab selected reads as [].
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);
const items = () => document.querySelectorAll('.pm-picker__item').length;
const search = () => screen.getByLabelText('ค้นหาเทมเพลต') as HTMLInputElement;
const type = (text: string) => fireEvent.change(search(), { target: { value: text } });
/**
 * The finger count matters only at the start: the picker remembers a start point for a single
 * touch, and an end without a start point is ignored. A positive dx is a swipe to the right.
 */
const swipe = (dx: number, dy: number, fingers = 1) => {
  const body = document.querySelector('.pm-picker__body') as HTMLElement;
  const touches = Array.from({ length: fingers }, () => ({ clientX: 200, clientY: 300 }));
  fireEvent.touchStart(body, { touches });
  fireEvent.touchEnd(body, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
};

describe('TemplatePicker', () => {
  it('has the title as given, and hands over the chosen picture', () => {
    const onSelect = vi.fn();
    render(<Host onSelect={onSelect} />);
    expect(screen.getByRole('dialog', { name: 'เลือกกรูปเทมเพลต' })).toBeTruthy();
    const first = listArtTemplates('tea')[0];
    fireEvent.click(screen.getAllByRole('button', { name: new RegExp(first.label) })[0]);
    expect(onSelect).toHaveBeenCalledWith(first);
  });

  // Typed spaces still count as text for the clear button, which looks at the raw search, while
  // the tabs go by the query made from it.
  it('searches every group and marks no tab; spaces alone keep the tab and show the clear button', () => {
    render(<Host />);
    type('กาแฟ');
    expect(selectedTab()).toEqual([]);
    expect(items()).toBeGreaterThan(listArtTemplates('tea').filter((t) => t.label.includes('กาแฟ')).length);
    type('   ');
    expect(selectedTab()).toEqual(['ชา']);
    expect(items()).toBe(listArtTemplates('tea').length);
    expect(screen.getByRole('button', { name: 'ล้างคำค้นหา' })).toBeTruthy();
  });

  // Every case starts on the tea tab, whose neighbours are coffee before and milk/cocoa after.
  // With 50 px of vertical travel, 70 px sideways is 1.4 times as much and 75 px is 1.5 times, so
  // the first two cases enclose the limit.
  it.each([
    ['70 px with 50 px up or down does not step', 70, 50, 1, 'ชา'],
    ['75 px with 50 px up or down steps back', 75, 50, 1, 'กาแฟ'],
    ['a leftward swipe steps forward', -80, 0, 1, 'นม/โกโก้'],
    ['a touch of two fingers does not swipe', -80, 0, 2, 'ชา'],
  ])('%s', (_name, dx, dy, fingers, tab) => {
    render(<Host />);
    swipe(dx, dy, fingers);
    expect(selectedTab()).toEqual([tab]);
  });

  // The two leftward swipes stop for different reasons. With "zz" the grid is empty, and the touch
  // handler returns before it steps. The second search does find pictures, but "general" is the
  // last tab, so there is no next one and the step returns before it clears the search.
  it('a swipe with a search clears it; at either end nothing changes, the search included', () => {
    render(<Host start="general" />);
    type('zz');
    expect(screen.getByText('ไม่พบเทมเพลตที่ค้นหา')).toBeTruthy();
    swipe(-80, 0);
    expect(search().value).toBe('zz');
    type('ร้อน');
    swipe(-80, 0);
    expect(search().value).toBe('ร้อน');
    swipe(80, 0);
    expect(search().value).toBe('');
    expect(selectedTab()).toEqual(['แฟชั่น']);
    within(screen.getByRole('tablist', { name: 'หมวดเทมเพลต' }));
  });
});
