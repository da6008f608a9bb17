/*
 * Checks the way of a receipt to a Bluetooth printer: framing the byte job, sending it in paced
 * pieces, choosing the device and keeping the paper width. Characteristics, the Bluetooth object
 * and most of the storage are fakes passed as arguments, so no printer is needed. The sending
 * tests run on fake timers because the moment of a write is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BluetoothLike,
  BT_PRINTER_ID_KEY,
  buildEscPosJob,
  getReceiptPaperWidth,
  isBluetoothPrintSupported,
  PRINTER_SERVICE_UUIDS,
  type PrinterCharacteristic,
  pickReceiptPrinter,
  RECEIPT_PAPER_WIDTH_KEY,
  setReceiptPaperWidth,
  writeToPrinter,
} from './receiptPrinter';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('buildEscPosJob', () => {
  it('frames no bands as initialise, feed and cut', () => {
    // In ESC/POS, 1b 40 initialises the printer, 1b 64 04 feeds four lines and 1d 56 00 cuts the
    // paper.
    expect(hex(buildEscPosJob([]))).toBe('1b 40 1b 64 04 1d 56 00');
  });

  it('copies raster bands unchanged and in order', () => {
    // An 8 x 2 dot checker as one GS v 0 band (1 byte per row, 2 rows), then a 16 x 1 black line.
    const checker = Uint8Array.from([0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x02, 0x00, 0xaa, 0x55]);
    // Sixteen dots are 2 bytes per row, so the header holds 02 00 for the width and 01 00 for the
    // single row, low byte first, before the two data bytes.
    const line = Uint8Array.from([0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x01, 0x00, 0xff, 0xff]);
    // The initialise, feed and cut commands stand once around both bands, not around each of them.
    expect(hex(buildEscPosJob([checker, line]))).toBe(
      '1b 40 1d 76 30 00 01 00 02 00 aa 55 1d 76 30 00 02 00 01 00 ff ff 1b 64 04 1d 56 00',
    );
  });
});

describe('writeToPrinter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A fake whose three write methods log to one list, with `how` telling which was used. `failAt`
  // is the number of writes that succeed before one fails; the default -1 never matches, so
  // nothing fails.
  function fakeCharacteristic(props: PrinterCharacteristic['properties'], failAt = -1) {
    const writes: { size: number; at: number; how: string; first: number }[] = [];
    const record = (how: string) =>
      vi.fn(async (value: BufferSource) => {
        const bytes = value as Uint8Array;
        // Thrown before the write is logged, so the list holds only successful writes.
        if (writes.length === failAt) throw new Error('GATT operation failed');
        writes.push({ size: bytes.length, at: Date.now(), how, first: bytes[0] });
      });
    const c: PrinterCharacteristic = {
      properties: props,
      writeValue: record('legacy'),
      writeValueWithResponse: record('ack'),
      writeValueWithoutResponse: record('no-response'),
    };
    return { c, writes };
  }

  it('writes a 4,000-byte job in 23 paced pieces with progress every 1,800 bytes', async () => {
    const { c, writes } = fakeCharacteristic({ write: true, writeWithoutResponse: true });
    // Bytes count up and wrap at 256, so the first byte of a piece shows where it was cut: offset
    // 360 gives 360 - 256 = 104.
    const job = Uint8Array.from({ length: 4000 }, (_, i) => i % 256);
    const progress: string[] = [];
    const start = Date.now();
    const done = writeToPrinter(c, job, (t) => progress.push(t));
    // The timers must run before the job is awaited; the pauses between pieces would otherwise
    // never end on the fake clock.
    await vi.runAllTimersAsync();
    await done;
    // 4,000 bytes are 22 pieces of 180 (3,960) and a last one of 40.
    expect(writes).toHaveLength(23);
    expect(writes.slice(0, 22).every((w) => w.size === 180)).toBe(true);
    expect(writes[22].size).toBe(40);
    expect(writes.map((w) => w.first).slice(0, 3)).toEqual([0, 180, 104]);
    expect(writes.every((w) => w.how === 'no-response')).toBe(true);
    // The fake writes take no time, so piece i goes out exactly i pauses of 12 ms after the start.
    expect(writes.map((w) => w.at - start)).toEqual(writes.map((_, i) => i * 12));
    // Progress is told at offsets 0, 1,800 and 3,600, which are 0%, 45% and 90% of 4,000; no 100%
    // is reported.
    expect(progress).toEqual(['กำลังส่งข้อมูล 0%', 'กำลังส่งข้อมูล 45%', 'กำลังส่งข้อมูล 90%']);
  });

  it('waits for each write before sending the next', async () => {
    let release: () => void = () => {};
    const sizes: number[] = [];
    const c: PrinterCharacteristic = {
      properties: { write: true },
      writeValueWithResponse: (v) =>
        new Promise((resolve) => {
          sizes.push((v as Uint8Array).length);
          // Keeps the latest write open until the test calls `release`.
          release = resolve;
        }),
    };
    const done = writeToPrinter(c, new Uint8Array(400));
    // A whole second is far longer than the 12 ms pause, so a second piece by now would mean that
    // only the clock, not the write, was waited for.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sizes).toEqual([180]);
    release();
    await vi.advanceTimersByTimeAsync(12);
    expect(sizes).toEqual([180, 180]);
    release();
    await vi.advanceTimersByTimeAsync(12);
    release();
    await vi.runAllTimersAsync();
    await done;
    expect(sizes).toEqual([180, 180, 40]);
  });

  it('uses the acknowledged write when the printer has no write-without-response', async () => {
    // All three write methods exist on this fake, so the choice has to come from the properties.
    const { c, writes } = fakeCharacteristic({ write: true, writeWithoutResponse: false });
    const done = writeToPrinter(c, new Uint8Array(10));
    await vi.runAllTimersAsync();
    await done;
    expect(writes.map((w) => w.how)).toEqual(['ack']);
  });

  it('ends the job at the first failed write', async () => {
    const { c, writes } = fakeCharacteristic({ write: true }, 2);
    const done = writeToPrinter(c, new Uint8Array(1000));
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it comes.
    const outcome = expect(done).rejects.toThrow('GATT operation failed');
    await vi.runAllTimersAsync();
    await outcome;
    // 1,000 bytes would need six pieces; after the third fails, nothing more is sent.
    expect(writes).toHaveLength(2);
  });
});

describe('pickReceiptPrinter', () => {
  // Copies the starting values, so a test that stores a choice does not alter its table row, and
  // exposes `data` for checking.
  const memory = (init: Record<string, string> = {}) => {
    const data = { ...init };
    return {
      data,
      getItem: (k: string) => data[k] ?? null,
      setItem: (k: string, v: string) => {
        data[k] = v;
      },
    };
  };

  it('returns the remembered printer while the browser still grants it', async () => {
    const bt: BluetoothLike = {
      requestDevice: vi.fn(),
      // The remembered printer is listed second, so simply taking the first device would fail the
      // test.
      getDevices: async () => [{ id: 'other' }, { id: 'printer-1', name: 'PT-210' }],
    };
    const device = await pickReceiptPrinter(bt, memory({ [BT_PRINTER_ID_KEY]: 'printer-1' }));
    expect(device.name).toBe('PT-210');
    expect(bt.requestDevice).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing remembered', {}, async () => [{ id: 'printer-1' }]],
    ['the printer no longer granted', { [BT_PRINTER_ID_KEY]: 'gone' }, async () => [{ id: 'printer-1' }]],
    ['listing failing', { [BT_PRINTER_ID_KEY]: 'printer-1' }, () => Promise.reject(new Error('x'))],
  ])('opens the chooser with %s and remembers the choice', async (_case, stored, getDevices) => {
    const bt: BluetoothLike = { requestDevice: vi.fn(async () => ({ id: 'new-printer' })), getDevices };
    const store = memory(stored);
    const device = await pickReceiptPrinter(bt, store);
    expect(device.id).toBe('new-printer');
    // Web Bluetooth lets a page use only the services named in the request, so they must be listed
    // even when all devices are accepted.
    expect(bt.requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: [...PRINTER_SERVICE_UUIDS],
    });
    // The new id replaces the old one, so the next print looks for the printer just chosen.
    expect(store.data[BT_PRINTER_ID_KEY]).toBe('new-printer');
  });

  it('passes on the chooser being closed, and survives storage that refuses', async () => {
    const notFound = Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
    const closed: BluetoothLike = { requestDevice: () => Promise.reject(notFound) };
    // The very same error object comes through, which lets a caller recognise a closed chooser by
    // its name.
    await expect(pickReceiptPrinter(closed, memory())).rejects.toBe(notFound);

    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    const bt: BluetoothLike = { requestDevice: async () => ({ id: 'p' }), getDevices: async () => [] };
    // Neither reading nor writing the remembered id may stop the choice: the device is still
    // returned, just not remembered.
    await expect(pickReceiptPrinter(bt, broken)).resolves.toEqual({ id: 'p' });
  });

  it('tells whether the browser can print over Bluetooth', () => {
    expect(isBluetoothPrintSupported({ requestDevice: async () => ({ id: 'x' }) })).toBe(true);
    expect(isBluetoothPrintSupported(null)).toBe(false);
  });
});

describe('paper width', () => {
  // Only a stored 58 gives the narrow paper; nothing stored, or an unknown width such as 57, reads
  // as 80.
  it.each([
    ['58', 58],
    ['80', 80],
    [null, 80],
    ['57', 80],
  ])('stored %s reads as %s', (stored, width) => {
    expect(getReceiptPaperWidth({ getItem: () => stored, setItem: () => {} })).toBe(width);
  });

  it('falls back to 80 when storage fails, and keeps the width switched to', () => {
    const failing = {
      getItem: (): string | null => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(getReceiptPaperWidth(failing)).toBe(80);
    expect(() => setReceiptPaperWidth(58, failing)).not.toThrow();
    // Without a storage argument the width goes to the real localStorage, so this part needs a
    // browser-like test environment.
    setReceiptPaperWidth(58);
    expect(localStorage.getItem(RECEIPT_PAPER_WIDTH_KEY)).toBe('58');
    expect(getReceiptPaperWidth()).toBe(58);
  });
});
