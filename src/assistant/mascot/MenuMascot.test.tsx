/*
 * Renders the real mascot with spied callbacks and checks what it reports through
 * onTikoSpeakableChange when shown, hidden or broken. The reports come from effects and from the
 * error boundary, so the cases wait for them instead of reading them right after the render.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MascotMenuProps, MenuMascot } from './MenuMascot';

/**
 * Each call makes new spies, so two mascots drawn in one case do not share their calls.
 */
function menu(over: Partial<MascotMenuProps> = {}): MascotMenuProps {
  return {
    notificationsHook: { notifications: [], deleteNotification: vi.fn() },
    shiftOpenedAt: null,
    onOpenTiko: vi.fn(),
    onRequestOpenShift: vi.fn(),
    onGoToCloseShift: vi.fn(),
    onDismissShiftReminders: vi.fn(),
    onTikoSpeakableChange: vi.fn(),
    ...over,
  };
}

const draw = (props: MascotMenuProps, hidden = false) =>
  render(
    <MenuMascot
      menu={props}
      hidden={hidden}
      cartBar={null}
      away={false}
      bubbleBlocked={false}
      onOpenNotifications={vi.fn()}
      flyRef={{ current: null }}
    />,
  );

// The shell holds its shift reminder dialog until the mascot has said whether it speaks: every way the
// mascot ends up silent says so.
describe('what the mascot tells the shell', () => {
  beforeEach(() => document.documentElement.setAttribute('data-tiko', ''));
  afterEach(() => document.documentElement.removeAttribute('data-tiko'));

  it('says it can speak when drawn, and cannot when hidden in full screen, even if never drawn', async () => {
    const shown = menu();
    draw(shown);
    await waitFor(() => expect(shown.onTikoSpeakableChange).toHaveBeenLastCalledWith(true));
    const hidden = menu();
    draw(hidden, true);
    await waitFor(() => expect(hidden.onTikoSpeakableChange).toHaveBeenCalledWith(false));
    // Hidden, the component returns null before the figure, so no true may slip out.
    expect(hidden.onTikoSpeakableChange).not.toHaveBeenCalledWith(true);
  });

  it('says it cannot speak when it fails, and the fault stays inside it', async () => {
    // React logs an error caught by a boundary; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = menu({
      notificationsHook: {
        // The getter throws while the component reads its properties during render. Its own
        // effects then do not run, so the false must come from the boundary's onFail.
        get notifications(): never {
          throw new Error('broken list');
        },
        deleteNotification: vi.fn(),
      },
    });
    const { container } = draw(broken);
    await waitFor(() => expect(broken.onTikoSpeakableChange).toHaveBeenCalledWith(false));
    expect(container.innerHTML).toBe('');
    vi.mocked(console.error).mockRestore();
  });
});
