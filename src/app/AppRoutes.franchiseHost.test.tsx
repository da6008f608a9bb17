// @vitest-environment-options {"url": "https://somtam.kolvari.app/"}
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './AppRoutes.tsx';

/**
 * Includes the query string, because the rewrite has to carry '?tab=stock' over to the new path.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <span data-testid="where">{pathname + search}</span>;
}

describe('the route table on a franchise sub-domain', () => {
  it.each([
    ['/admin/shops/9?tab=stock', '/franchise/shops/9?tab=stock'],
    ['/admin', '/franchise'],
    ['/dev', '/dev'],
  ])('%s ends at %s', async (path, expected) => {
    render(
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <Where />
      </MemoryRouter>,
    );
    // The rewrite navigates from an effect after the first render, replacing '/admin' with
    // '/franchise'; a path without a rewrite passes at once.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(expected));
  });
});
