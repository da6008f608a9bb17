/*
 * Checks that a back button returns to the previous screen when there is one inside the app and
 * otherwise goes to the given fallback path. A small component is rendered in a memory router
 * whose entries act as the history, and the path shown after a click gives the result.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { isFirstAppEntry, useBackOrGo } from './backOrGo.ts';

function SettingsBack() {
  const backOrGo = useBackOrGo();
  return (
    <>
      <span data-testid="where">{useLocation().pathname}</span>
      <button type="button" onClick={backOrGo('/dine')}>
        back
      </button>
    </>
  );
}

function pressBackFrom(entries: string[]) {
  // Starts on the last entry, so the ones before it are the history to go back to.
  render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <SettingsBack />
    </MemoryRouter>,
  );
  act(() => screen.getByRole('button', { name: 'back' }).click());
  return screen.getByTestId('where').textContent;
}

describe('backOrGo', () => {
  it('replaces the address when the screen was opened directly', () => {
    expect(pressBackFrom(['/dine/settings'])).toBe('/dine');
  });

  it('goes back in history when the screen was reached inside the app', () => {
    // The fallback is '/dine', so ending at '/dev' proves that the history was used.
    expect(pressBackFrom(['/dev', '/dine/settings'])).toBe('/dev');
  });

  // MemoryRouter gives the key 'default' only to its entry at index 0, which marks the first entry
  // where there is no history state. The rows with a state differ in idx, 0 against 3.
  it.each([
    ['the browser router first entry', 'k1', { idx: 0, key: 'k1' }, true],
    ['a later browser router entry', 'k2', { idx: 3, key: 'k2' }, false],
    ['an in-memory initial entry', 'default', null, true],
    ['an in-memory later entry', 'x7', null, false],
  ])('knows %s', (_name, key, state, first) => {
    expect(isFirstAppEntry(key, state)).toBe(first);
  });
});
