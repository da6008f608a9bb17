import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../app/AppRoutes';
import { renderShopRoute } from '../../app/shopRoute';
import { DEV_FIXTURES } from '../../dev/fixtures/devFixtures';
import { installFakeNetwork, tableRoute } from '../../test/fakeNetwork';
import { POS_HISTORY_STATE } from './useViewStack';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A shop with nothing in it yet: its row, and empty answers for the sale screen's other reads. */
const emptyShopTables = (shop: { id: string; name: string }) => [
  tableRoute('shops', { body: shop }),
  ...[
    'products',
    'product_categories',
    'product_option_groups',
    'category_option_groups',
    'promotions',
    'order_items',
    'shifts',
  ].map((table) => tableRoute(table, { body: [] })),
];

function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

function ShopPage({ membership, clear }: { membership: Parameters<typeof renderShopRoute>[0]; clear: () => void }) {
  return (
    <>
      {renderShopRoute(membership, clear, true)}
      <Where />
    </>
  );
}

describe('routes of the POS shell', () => {
  it.each(['/dev/pos/main', '/no/such/page'])('%s shows the sale menu of the demo shop', async (path) => {
    const net = installFakeNetwork(emptyShopTables({ id: DEV_FIXTURES.shopId, name: 'ร้านกาแฟชาววัง' }));
    render(
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
      </MemoryRouter>,
    );
    // The demo screens and their fixtures load with the first such path; a shell without a shop id used
    // to wait for its shop for ever, without a request.
    await waitFor(() => expect(document.querySelector('.pos-shell .menu-screen')).toBeTruthy());
    // The shell's own Back entry is written by an effect that can run a moment after the shell is drawn.
    await waitFor(() => expect(window.history.state).toEqual(POS_HISTORY_STATE));
    const shopRead = net.requests.find((r) => r.method === 'GET' && r.path.endsWith('/rest/v1/shops'));
    expect(new URL(shopRead?.url ?? 'http://x/').searchParams.get('id')).toBe(`eq.${DEV_FIXTURES.shopId}`);
  });

  it('mounts a new shell for each shop the gate hands over', async () => {
    installFakeNetwork(emptyShopTables({ id: 'A', name: 'ร้านเอ' }));
    const membership = (id: string, dineIn: boolean) => ({
      role: 'owner' as const,
      shop: {
        id,
        name: `ร้าน ${id}`,
        type: 'ร้านกาแฟ',
        theme_color: null,
        promptpay_number: null,
        dine_in_enabled: dineIn,
        surface_style: null,
        pwa_installed_at: null,
      },
    });
    const clear = vi.fn();
    const view = render(
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="*" element={<ShopPage membership={membership('A', false)} clear={clear} />} />
        </Routes>
      </MemoryRouter>,
    );
    await waitFor(() => expect(document.querySelector('.pos-shell')).toBeTruthy());
    const first = document.querySelector('.pos-shell');
    view.rerender(
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="*" element={<ShopPage membership={membership('B', true)} clear={clear} />} />
        </Routes>
      </MemoryRouter>,
    );
    await waitFor(() => expect(document.querySelector('.pos-app-shell')?.getAttribute('data-shop-id')).toBe('B'));
    expect(document.querySelector('.pos-shell')).not.toBe(first);
    expect(screen.getByTestId('where').textContent).toBe('/');
  });
});
