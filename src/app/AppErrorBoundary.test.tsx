/*
 * Renders a component that throws inside the error boundary and checks both outcomes: the reload
 * screen with a report, or silence while a guard is reloading. The report sender is mocked, so the
 * real reporting code runs up to it. Each test takes fresh modules from load(), because whether a
 * reload is under way is kept in module state.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Calls to vi.mock are moved above the imports, so its factory may use just what vi.hoisted has
 * already created.
 */
const sender = vi.hoisted(() => ({ sendClientErrorReport: vi.fn(), copyClientErrorToActivityLog: vi.fn() }));
vi.mock('./clientErrorSender.ts', () => sender);

function Broken({ message }: { message: string }): never {
  throw new Error(message);
}

/**
 * Both imports follow the same reset, so the guard installed by a test and the boundary it renders
 * share one instance of the auto-reload module.
 */
async function load() {
  vi.resetModules();
  const boundary = await import('./AppErrorBoundary.tsx');
  const reload = await import('./autoReload.ts');
  return { ...boundary, ...reload };
}

afterEach(() => {
  sender.sendClientErrorReport.mockReset();
  vi.restoreAllMocks();
});

describe('AppErrorBoundary', () => {
  it('replaces the app with the reload screen and always reports, noise or not', async () => {
    const { AppErrorBoundary } = await load();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    render(
      <AppErrorBoundary reload={reload}>
        <Broken message="Failed to fetch" />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'เกิดข้อผิดพลาดบางอย่าง' })).toBeTruthy();
    expect(
      screen.getByText('แอปเจอปัญหาที่ไม่คาดคิดจนแสดงผลต่อไม่ได้ ข้อมูลที่บันทึกไปก่อนหน้านี้ยังปลอดภัย ลองกดปุ่มด้านล่างเพื่อโหลดแอปใหม่อีกครั้ง'),
    ).toBeTruthy();
    screen.getByRole('button', { name: 'โหลดแอปใหม่' }).click();
    expect(reload).toHaveBeenCalledTimes(1);

    expect(sender.sendClientErrorReport).toHaveBeenCalledTimes(1);
    expect(sender.sendClientErrorReport.mock.calls[0]?.[0]).toMatchObject({ message: 'Failed to fetch' });
    expect(consoleError).toHaveBeenCalledWith(
      '[AppErrorBoundary] เกิด error ที่ไม่มีใครดักไว้ ทำให้หน้าจอพัง:',
      expect.any(Error),
      expect.any(String),
    );
  });

  it('shows nothing and reports nothing while a guard is reloading the page', async () => {
    const { AppErrorBoundary, installChunkReloadGuard } = await load();
    // A bare EventTarget takes the place of window, which keeps the guard's listener off the real
    // one. The event goes out before the render because the boundary asks about a reload while it
    // renders.
    const target = new EventTarget() as unknown as Window;
    installChunkReloadGuard(target, { storage: null, now: () => 1, reload: () => {} });
    target.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));

    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <AppErrorBoundary>
        <Broken message="lazy screen missing" />
      </AppErrorBoundary>,
    );
    expect(container.innerHTML).toBe('');
    expect(sender.sendClientErrorReport).not.toHaveBeenCalled();
    // React logs caught errors through console.error too, so the check looks for the boundary's
    // own prefix instead of expecting no calls.
    expect(consoleError.mock.calls.some(([first]) => String(first).startsWith('[AppErrorBoundary]'))).toBe(false);
  });
});
