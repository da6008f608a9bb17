// @vitest-environment-options {"url": "https://dinein.somtam.co.th/"}
import { render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './AppRoutes.tsx';

/**
 * Sits beside AppRoutes in the same router, so it shows the path after any redirect.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * The path can be read straight after render, since render flushes the effect in which Navigate
 * moves on.
 */
function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <Where />
    </MemoryRouter>,
  );
  return screen.getByTestId('where').textContent;
}

describe('the route table on the dine-in host', () => {
  it.each(['/', '/no/such/page', '/POS'])('%s leads to /dine', (path) => {
    expect(renderAt(path)).toBe('/dine');
  });

  // DineInRedirect renders nothing for these, so even the letter case and trailing slash of
  // '/DINE/' survive.
  it.each(['/dine', '/DINE/', '/dine/kitchen'])('%s stays (no redirect loop)', (path) => {
    expect(renderAt(path)).toBe(path);
  });

  it('keeps the other routes as they are', async () => {
    expect(renderAt('/dev')).toBe('/dev');
    expect(await screen.findByRole('heading', { name: '🧪 Dev Mode — Kolvari' })).toBeTruthy();
  });
});
