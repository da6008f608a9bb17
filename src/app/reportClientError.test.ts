/*
 * Checks how a failure becomes a report: the page address loses its secrets, the texts are capped,
 * and the result goes to the activity log and the backend. The sender module is replaced by two
 * mocks, so the cases read the calls they received instead of any traffic. The chosen shop comes
 * from the context or from localStorage, which the cases fill before reporting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const sender = vi.hoisted(() => ({ sendClientErrorReport: vi.fn(), copyClientErrorToActivityLog: vi.fn() }));
vi.mock('./clientErrorSender.ts', () => sender);

import {
  buildClientErrorReport,
  MAX_REPORT_MESSAGE_CHARS,
  MAX_REPORT_STACK_CHARS,
  redactPageAddress,
  reportClientError,
} from './reportClientError.ts';

beforeEach(() => {
  // A reset drops the recorded calls and also the throwing implementations that the last case
  // installs.
  sender.sendClientErrorReport.mockReset();
  sender.copyClientErrorToActivityLog.mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('redactPageAddress', () => {
  // The token pattern ignores case and needs a slash right after the prefix, so /R/ is redacted
  // while /receipts/abc is kept. A bare path makes the URL constructor throw and is then cut at
  // the first ? or #.
  it.each([
    ['https://pos.example/?code=abc#access_token=xyz', 'https://pos.example/'],
    ['https://pos.example/dine/settings?as=f1', 'https://pos.example/dine/settings'],
    ['https://pos.example/r/rcpt_9f8e7d', 'https://pos.example/r/:token'],
    ['https://pos.example/R/rcpt_9f8e7d/', 'https://pos.example/R/:token/'],
    ['https://pos.example/invite/inv-123?x=1', 'https://pos.example/invite/:token'],
    ['https://pos.example/claim/clm-456#y', 'https://pos.example/claim/:token'],
    [
      'https://pos.example/m/11111111-1111-1111-1111-111111111111',
      'https://pos.example/m/11111111-1111-1111-1111-111111111111',
    ],
    ['https://pos.example/receipts/abc', 'https://pos.example/receipts/abc'],
    ['/invite/inv-123?x=1', '/invite/:token'],
    ['', ''],
  ])('%s -> %s', (href, expected) => {
    expect(redactPageAddress(href)).toBe(expected);
  });
});

describe('buildClientErrorReport', () => {
  it('carries message, stack and the safe address, then the context', () => {
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at x';
    expect(buildClientErrorReport(error, { kind: 'sale', shopId: 's1' }, 'https://pos.example/claim/t?q=1')).toEqual({
      message: 'boom',
      stack: 'Error: boom\n    at x',
      url: 'https://pos.example/claim/:token',
      kind: 'sale',
      shopId: 's1',
    });
  });

  it('lets a context member replace one of the three, still made safe', () => {
    // The context is spread over the three basic members before the caps and the redaction run, so
    // a url given by the caller loses its token and query too.
    const report = buildClientErrorReport('x', { url: 'https://pos.example/r/secret?y=2', message: 'override' }, '');
    expect(report.url).toBe('https://pos.example/r/:token');
    expect(report.message).toBe('override');
  });

  it('caps message and stack, keeping a stack of a few thousand characters whole', () => {
    // A plain object serves as a failure as long as message and stack are strings. Here 10,000 and
    // 100,000 characters shrink to 2,000 and 16,000, while a stack of 5,000 stays under the cap.
    const long = { message: 'm'.repeat(10_000), stack: 's'.repeat(100_000) };
    const report = buildClientErrorReport(long, {}, 'https://pos.example/');
    expect(report.message).toHaveLength(MAX_REPORT_MESSAGE_CHARS);
    expect(report.stack).toHaveLength(MAX_REPORT_STACK_CHARS);
    const medium = { message: 'm', stack: 's'.repeat(5_000) };
    expect(buildClientErrorReport(medium, {}, '').stack).toHaveLength(5_000);
  });
});

describe('reportClientError', () => {
  it('copies the failure into the chosen shop log, with the stack cut to 2,000 characters', () => {
    localStorage.setItem('kolvari_selected_shop_id', 'shop-stored');
    const error = new Error('boom');
    error.stack = 'S'.repeat(5_000);
    reportClientError(error);
    expect(sender.copyClientErrorToActivityLog).toHaveBeenCalledWith('shop-stored', {
      kind: 'client',
      message: 'boom',
      stack: 'S'.repeat(2_000),
      url: `${window.location.origin}/`,
    });
    // The log's shorter stack is cut from a copy, so the report sent to the backend still carries
    // all 5,000 characters.
    expect(sender.sendClientErrorReport.mock.calls[0]?.[0].stack).toHaveLength(5_000);
  });

  // The rows follow the order of lookup: shopId wins over shop_id, and the stored choice counts
  // only when the context names neither. A context without a kind is logged as 'client'.
  it.each([
    ['the context shopId', { shopId: 'a', shop_id: 'b', kind: 'sync' }, 'a', 'sync'],
    ['the context shop_id', { shop_id: 'b' }, 'b', 'client'],
    ['the stored choice', {}, 'stored', 'client'],
  ])('takes the shop from %s', (_name, context, shop, kind) => {
    localStorage.setItem('kolvari_selected_shop_id', 'stored');
    reportClientError(new Error('x'), context);
    expect(sender.copyClientErrorToActivityLog).toHaveBeenCalledWith(shop, expect.objectContaining({ kind }));
  });

  it('sends only the report when no shop is chosen or storage cannot be read', () => {
    reportClientError(new Error('on the sign-in screen'));
    localStorage.setItem('kolvari_selected_shop_id', 'shop-1');
    // Storage itself is reachable here, but reading a key throws. The shop lookup runs apart from
    // the send, so the second report still goes out.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage);
    reportClientError(new Error('storage blocked'));
    expect(sender.copyClientErrorToActivityLog).not.toHaveBeenCalled();
    expect(sender.sendClientErrorReport).toHaveBeenCalledTimes(2);
  });

  it('never throws when the activity copy or the send fails', () => {
    localStorage.setItem('kolvari_selected_shop_id', 'shop-1');
    sender.copyClientErrorToActivityLog.mockImplementation(() => {
      throw new Error('log broken');
    });
    sender.sendClientErrorReport.mockImplementation(() => {
      throw new Error('send broken');
    });
    // Both mocks throw, and the send is still reached because each step has its own try block.
    expect(() => reportClientError(new Error('x'))).not.toThrow();
    expect(sender.sendClientErrorReport).toHaveBeenCalled();
  });
});
