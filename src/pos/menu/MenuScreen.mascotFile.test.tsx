// The sale menu on the mascot surface when the mascot's file cannot be fetched: the sale goes on and
// the shell hears that the mascot cannot speak its reminders.
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { START_PRELOADS_WAIT_MS } from '../shell/startPreloads';
import { MenuScreen } from './MenuScreen';
import { menuProps } from './menuTestProps';

vi.mock('./menuOnDemand.ts', async (original) => ({
  ...(await original<typeof import('./menuOnDemand.ts')>()),
  loadMenuMascot: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
}));

beforeEach(() => document.documentElement.setAttribute('data-tiko', ''));
afterEach(() => {
  document.documentElement.removeAttribute('data-tiko');
  vi.useRealTimers();
});

it('sells on without the mascot when its file cannot be fetched, telling the shell it cannot speak', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const props = menuProps();
  const { container } = render(<MenuScreen {...props} />);
  // The mascot's file is asked for once the start-up loads have settled.
  act(() => vi.advanceTimersByTime(START_PRELOADS_WAIT_MS));
  await waitFor(() => expect(props.onTikoSpeakableChange).toHaveBeenCalledWith(false));
  expect(props.onTikoSpeakableChange).not.toHaveBeenCalledWith(true);
  expect(container.querySelectorAll('.product-card')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'เปิดผู้ช่วยติโก' })).toBeNull();
});
