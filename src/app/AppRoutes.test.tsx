/*
 * Drives the whole route table and its frame through an in-memory router on an ordinary host. A
 * probe next to the routes shows where navigation ended, while localStorage and the root element
 * reveal the side effects. Link routes, lazy screens and redirects settle after the first render,
 * so those checks wait.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from './AppRoutes.tsx';

function Where() {
  const { pathname, search } = useLocation();
  return <span data-testid="where">{pathname + search}</span>;
}

/**
 * The console width class is toggled on the element with id 'root', so the tree renders into one.
 * A container passed to render is not attached automatically, hence the explicit append.
 */
function renderAt(path: string) {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <Where />
    </MemoryRouter>,
    { container: root },
  );
  return { ...view, root, where: () => screen.getByTestId('where').textContent };
}

// getElementById returns the first match, so a leftover root would receive the next test's class
// toggle.
afterEach(() => {
  document.getElementById('root')?.remove();
  vi.restoreAllMocks();
});

describe('the route table', () => {
  // Route patterns ignore letter case, but the token keeps its own: '/Claim/Clm-3' stores 'Clm-3'.
  // A trailing slash does not become part of it.
  it.each([
    ['/invite/inv-1', 'kolvari_pending_invite_token', 'inv-1'],
    ['/INVITE/inv-2/', 'kolvari_pending_invite_token', 'inv-2'],
    ['/Claim/Clm-3', 'kolvari_pending_claim_token', 'Clm-3'],
    ['/claim/clm-4/', 'kolvari_pending_claim_token', 'clm-4'],
  ])('%s keeps the token for the gate and goes to /', async (path, key, token) => {
    const { where } = renderAt(path);
    await waitFor(() => expect(where()).toBe('/'));
    expect(localStorage.getItem(key)).toBe(token);
  });

  // A missing token or an extra segment fails the one-segment pattern, so these fall through to
  // the catch-all route.
  it.each(['/invite/', '/invite/a/b', '/claim'])('%s is no link: nothing is stored', (path) => {
    const { where } = renderAt(path);
    expect(where()).toBe(path);
    expect(localStorage.getItem('kolvari_pending_invite_token')).toBeNull();
    expect(localStorage.getItem('kolvari_pending_claim_token')).toBeNull();
  });

  it('goes on to / when the token cannot be stored', async () => {
    // Replacing the getter makes each read of window.localStorage yield a store that throws on
    // write. The redirect comes after the storing step, so an escaping error would leave the user
    // on the link.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
      setItem: () => {
        throw new Error('quota');
      },
    } as unknown as Storage);
    const { where } = renderAt('/invite/inv-5');
    await waitFor(() => expect(where()).toBe('/'));
  });

  it.each(['/dev', '/DEV/', '/Dev'])('%s shows the developer index', async (path) => {
    renderAt(path);
    expect(await screen.findByRole('heading', { name: '🧪 Dev Mode — Kolvari' })).toBeTruthy();
  });

  it.each(['/', '/no/such/page'])('%s stays where it is off the dine-in host', (path) => {
    expect(renderAt(path).where()).toBe(path);
  });
});

describe('the frame', () => {
  it.each([
    ['/admin', true],
    ['/franchise/shops', true],
    ['/dev', false],
    ['/', false],
  ])('gives the root the console width on %s: %s', (path, wide) => {
    const { root } = renderAt(path);
    expect(root.classList.contains('pc-first-route')).toBe(wide);
  });

  it('shows the in-app browser banner on a desktop Instagram, but not under /dev, until closed', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Windows NT 10.0) Instagram 330.0');
    const view = renderAt('/');
    const banner = screen.getByRole('status');
    // textContent joins the bold parts and ends with the × of the close button.
    expect(banner.textContent).toBe('เปิดไม่เต็มที่ใช่ไหม? แตะเมนู ⋮ หรือ ••• มุมบน แล้วเลือก "เปิดในเบราว์เซอร์"×');
    await act(async () => screen.getByRole('button', { name: 'ปิด' }).click());
    expect(screen.queryByRole('status')).toBeNull();
    // The closed flag lives in the component, so a new mount starts open; the banner's absence
    // under /dev then comes from the path and not from the earlier click.
    view.unmount();
    document.getElementById('root')?.remove();

    renderAt('/dev');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows no banner in an ordinary browser', () => {
    renderAt('/');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
