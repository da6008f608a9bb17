/*
 * Checks Bluetooth printing from end to end without a printer, using hand-made GATT objects. The
 * helpers nest: a characteristic logs its writes, a server offers characteristics and counts
 * disconnects, and a Bluetooth object hands out a device that connects to that server. Waiting,
 * storage and the delayed note removal are passed in as well, so the tests read pauses and delays
 * as recorded numbers instead of sleeping through them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BLUETOOTH_UNSUPPORTED_TEXT, type PrinterCharacteristic } from '../../lib/receipt/receiptPrinter.ts';
import {
  findPrinterCharacteristic,
  type GattServer,
  NO_CHARACTERISTIC_TEXT,
  printReceiptBluetooth,
  printViaBluetooth,
} from './bluetoothPrint.ts';
import { buildReceiptModel } from './receiptModel.ts';
import { fakeCanvasDeps } from './testCanvas.ts';

type Written = { bytes: number[]; mode: string };

/**
 * Both write methods exist whatever the properties say, so only the flags decide whether the
 * search counts this characteristic as writable. With no flags set it must be passed over.
 */
function characteristic(props: { write?: boolean; writeWithoutResponse?: boolean }, log: Written[] = []) {
  return {
    properties: props,
    // The bytes are copied at the moment of the write, so later changes to the sender's buffer
    // cannot alter the log. Given a typed array, the copy takes just the elements of that view;
    // the cast only satisfies the type checker.
    writeValueWithResponse: async (v: BufferSource) => {
      log.push({ bytes: Array.from(new Uint8Array(v as ArrayBuffer)), mode: 'with' });
    },
    writeValueWithoutResponse: async (v: BufferSource) => {
      log.push({ bytes: Array.from(new Uint8Array(v as ArrayBufferLike)), mode: 'without' });
    },
  } satisfies PrinterCharacteristic;
}

/**
 * Each service can behave in three ways: a missing UUID rejects the lookup, 'fails' finds the
 * service but rejects reading its characteristics, and a list is returned as it is. The second
 * argument feeds only getPrimaryServices, the fallback search.
 */
function server(services: Record<string, PrinterCharacteristic[] | 'fails'>, all?: PrinterCharacteristic[][]) {
  const asked: string[] = [];
  const gatt: GattServer & { asked: string[]; disconnected: number } = {
    asked,
    disconnected: 0,
    getPrimaryService: async (uuid: string) => {
      asked.push(uuid);
      const chars = services[uuid];
      if (!chars) throw new Error('no such service');
      return {
        getCharacteristics: async () => {
          if (chars === 'fails') throw new Error('unreadable');
          return chars;
        },
      };
    },
    getPrimaryServices: async () => (all ?? []).map((chars) => ({ getCharacteristics: async () => chars })),
    disconnect() {
      // The count goes through gatt and not this, so it is right however the method is called.
      gatt.disconnected += 1;
    },
  };
  return gatt;
}

describe('findPrinterCharacteristic', () => {
  it('tries the printer services in order and takes the first writable characteristic', async () => {
    const wanted = characteristic({ writeWithoutResponse: true });
    // The search has to survive both kinds of failure here: 18f0 is absent and its lookup throws,
    // then ff00 is found but unreadable. In ff12 the first characteristic has no write flag, so
    // the second one wins.
    const gatt = server({
      '0000ff00-0000-1000-8000-00805f9b34fb': 'fails',
      '0000ff12-0000-1000-8000-00805f9b34fb': [characteristic({}), wanted],
    });
    expect(await findPrinterCharacteristic(gatt)).toBe(wanted);
    expect(gatt.asked.slice(0, 3)).toEqual([
      '000018f0-0000-1000-8000-00805f9b34fb',
      '0000ff00-0000-1000-8000-00805f9b34fb',
      '0000ff12-0000-1000-8000-00805f9b34fb',
    ]);
  });

  it('falls back to any service, and refuses a printer with nothing writable', async () => {
    // With no known services, each lookup by UUID throws and the search moves on to the full list.
    // It must also go past the first service there, which has nothing writable.
    const other = characteristic({ write: true });
    expect(await findPrinterCharacteristic(server({}, [[characteristic({})], [other]]))).toBe(other);
    await expect(findPrinterCharacteristic(server({}, [[characteristic({})]]))).rejects.toThrow(NO_CHARACTERISTIC_TEXT);
  });
});

/**
 * The known option makes getDevices list the device, as for a printer already permitted. The
 * requestDevice spy is returned separately so that a test can tell whether the chooser was opened.
 */
function bluetoothWith(gatt: GattServer, opts: { known?: boolean; connectFails?: boolean } = {}) {
  const device = {
    id: 'printer-1',
    gatt: {
      connect: async () => {
        if (opts.connectFails) throw Object.assign(new Error('GATT operation failed'), { name: 'NetworkError' });
        return gatt;
      },
    },
  };
  const requestDevice = vi.fn(async () => device);
  return {
    bluetooth: { requestDevice, getDevices: async () => (opts.known ? [device] : []) },
    requestDevice,
  };
}

describe('printViaBluetooth', () => {
  it('reports each step, writes 180-byte pieces with a 12 ms pause after each, and disconnects', async () => {
    const log: Written[] = [];
    const gatt = server({ '000018f0-0000-1000-8000-00805f9b34fb': [characteristic({ write: true }, log)] });
    const { bluetooth } = bluetoothWith(gatt);
    // Each full piece starts at a different value, since 180k mod 251 does not repeat over these
    // 21 pieces. Swapped or repeated pieces would therefore fail the byte comparison below.
    const job = Uint8Array.from({ length: 3_700 }, (_, i) => i % 251);
    const statuses: string[] = [];
    const pauses: number[] = [];
    const storage = new Map<string, string>();
    await printViaBluetooth(
      job,
      { onStatus: (t) => statuses.push(t) },
      {
        bluetooth,
        storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
        wait: async (ms) => void pauses.push(ms),
      },
    );
    // Progress appears at every tenth piece: offsets 0, 1,800 and 3,600 of 3,700 bytes are 0%,
    // 48.6% and 97.3%, rounded to 0, 49 and 97.
    expect(statuses).toEqual([
      'กำลังเลือกเครื่องพิมพ์...',
      'กำลังเชื่อมต่อ...',
      'กำลังส่งไปเครื่องพิมพ์...',
      'กำลังส่งข้อมูล 0%',
      'กำลังส่งข้อมูล 49%',
      'กำลังส่งข้อมูล 97%',
      'ส่งเสร็จแล้ว',
    ]);
    // 3,700 bytes make 20 full pieces, 3,600 bytes, and a last one of 100. The 21 pauses below
    // show that the last piece is followed by one too.
    expect(log.map((w) => w.bytes.length)).toEqual([...Array(20).fill(180), 100]);
    expect(log.flatMap((w) => w.bytes)).toEqual(Array.from(job));
    expect(pauses).toEqual(Array(21).fill(12));
    expect(gatt.disconnected).toBe(1);
    expect(storage.get('kolvari_bt_printer_id')).toBe('printer-1');
  });

  it('uses a remembered printer without the chooser and disconnects after a failed write', async () => {
    // The write itself rejects, after the connection is open. The finally block must then
    // disconnect once and still let the original error through.
    const broken = {
      properties: { writeWithoutResponse: true },
      writeValueWithoutResponse: async () => {
        throw new Error('write failed');
      },
    };
    const gatt = server({ '000018f0-0000-1000-8000-00805f9b34fb': [broken] });
    const { bluetooth, requestDevice } = bluetoothWith(gatt, { known: true });
    await expect(
      printViaBluetooth(
        new Uint8Array(10),
        {},
        {
          bluetooth,
          storage: { getItem: () => 'printer-1', setItem: () => {} },
          wait: async () => {},
        },
      ),
    ).rejects.toThrow('write failed');
    expect(requestDevice).not.toHaveBeenCalled();
    expect(gatt.disconnected).toBe(1);
  });

  it('refuses where the browser has no Web Bluetooth', async () => {
    // Null stands for a browser without Web Bluetooth. Leaving the field undefined would make the
    // code look at navigator instead.
    await expect(printViaBluetooth(new Uint8Array(1), {}, { bluetooth: null })).rejects.toThrow(
      BLUETOOTH_UNSUPPORTED_TEXT,
    );
  });
});

describe('printReceiptBluetooth', () => {
  const model = buildReceiptModel({ order_no: 7, total: 40, payment_method: 'cash', order_items: [] }, { name: 'ร้าน' });

  function sheet() {
    const notes: (string | null)[] = [];
    const errors: (string | null)[] = [];
    let note: string | null = null;
    return {
      notes,
      errors,
      state: {
        model,
        paperWidth: 58,
        qrDataUrl: null,
        // As long as any note is set the sheet counts as busy, so the note doubles as the lock
        // against a second action.
        busy: () => note !== null,
        setNote: (t: string | null) => {
          note = t;
          notes.push(t);
        },
        setActionError: (t: string | null) => void errors.push(t),
      },
    };
  }

  it('shows the steps as the note, then "sent", removed 1.6 s later', async () => {
    const gatt = server({ '000018f0-0000-1000-8000-00805f9b34fb': [characteristic({ write: true })] });
    const s = sheet();
    const later: [() => void, number][] = [];
    await printReceiptBluetooth(s.state, {
      ...bluetoothWith(gatt),
      storage: null,
      wait: async () => {},
      canvas: fakeCanvasDeps(),
      // The callback is kept and not run, so the test can see the "sent" note first and then
      // remove it by hand.
      later: (fn, ms) => void later.push([fn, ms]),
    });
    expect(s.notes[0]).toBe('กำลังเตรียมพิมพ์...');
    expect(s.notes.at(-1)).toBe('ส่งไปเครื่องพิมพ์แล้ว');
    expect(s.errors).toEqual([null]);
    expect(later.map(([, ms]) => ms)).toEqual([1600]);
    later[0][0]();
    expect(s.notes.at(-1)).toBeNull();
  });

  it('says nothing when the chooser is closed, and words other failures', async () => {
    const closed = sheet();
    await printReceiptBluetooth(closed.state, {
      bluetooth: {
        requestDevice: async () => {
          // The error's name decides the outcome, not its message: NotFoundError clears the note
          // and stays silent. The single null in errors is the clearing done when the action
          // starts.
          throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
        },
      },
      storage: null,
      canvas: fakeCanvasDeps(),
    });
    expect(closed.notes.at(-1)).toBeNull();
    expect(closed.errors).toEqual([null]);

    const offline = sheet();
    await printReceiptBluetooth(offline.state, {
      ...bluetoothWith(server({}), { connectFails: true }),
      storage: null,
      canvas: fakeCanvasDeps(),
    });
    expect(offline.errors.at(-1)).toBe('พิมพ์ผ่าน Bluetooth ไม่สำเร็จ');
  });

  it('does not start while the sheet shows a note', async () => {
    const s = sheet();
    s.state.setNote('กำลังสร้างรูปใบเสร็จ...');
    // Had the action started, the null bluetooth would have led to an error and more notes; the
    // unchanged list proves it returned first.
    await printReceiptBluetooth(s.state, { bluetooth: null });
    expect(s.notes).toEqual(['กำลังสร้างรูปใบเสร็จ...']);
  });
});
