/*
 * Renders the bulk-add form, and the screen around it, with fake speech, camera and store calls,
 * and checks them through what a user sees and what stays in localStorage. The text editor is the
 * centre: spoken phrases, scanned codes and renames all end up as lines in it, and a save sends
 * its ready rows to the store mocks. Tests of saving therefore write the buffer to localStorage
 * before rendering. Fake timers are the default; the scanning and screen tests go back to real
 * ones, so the flush helper is of no use there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechDeps } from '../../lib/voice/inAppSpeech.ts';
import { installFakeCamera, removeFakeCamera, runningDetector } from '../../test/fakeCamera.ts';
import { FakeRecognizer } from '../../test/fakeSpeech.ts';
import { BulkAddForm, type BulkAddFormProps, bulkTextKey } from './BulkAddForm.tsx';
import { BulkAddScreen } from './BulkAddScreen.tsx';
import { BULK_VOICE_MODE_KEY } from './BulkCaptureDock.tsx';
import { BULK_HELP_STEPS } from './bulkReview.ts';

const SHOP = 'shop-1';
/**
 * The two devices under test: one whose recogniser is the fake class, and one that has none.
 * Neither has a native plugin.
 */
const withRecognizer = (): SpeechDeps => ({ plugin: null, app: null, recognizer: () => FakeRecognizer });
const withoutRecognizer = (): SpeechDeps => ({ plugin: null, app: null, recognizer: () => null });
/**
 * Looked up afresh at each call, so a recogniser created after a segment has ended is the one that
 * speaks next. The cast hides undefined, so the microphone must have been started first.
 */
const last = () => FakeRecognizer.made.at(-1) as FakeRecognizer;
/**
 * Moves the fake clock inside act, so state set by timers and promises is rendered before the next
 * check. With 0 it just lets work that is already due finish.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const editor = () => screen.getByLabelText('ข้อความรายการสินค้า') as HTMLTextAreaElement;
const saveButton = () => screen.getByRole('button', { name: /^(บันทึกสินค้า|กำลังบันทึก)/ }) as HTMLButtonElement;
/**
 * The same button under its three names: idle, listening, and on a device without a recogniser.
 */
const mic = () => screen.getByRole('button', { name: /^(พูดเพื่อกรอกชื่อและราคา|หยุดฟังและใช้ข้อความ|พูดด้วยคีย์บอร์ด\/Gboard)$/ });
/**
 * Gives '' when the dock has no status element, so a check for '' also passes when the element is
 * gone.
 */
const dockStatus = () => document.querySelector('.bulk-status')?.textContent ?? '';

/**
 * Two letters made from the index keep the names distinct, so no row counts as a duplicate: index
 * 0 gives "item aa,1", 26 gives "item ab,27" and 300 gives "item ol,301".
 */
const manyRows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `item ${String.fromCharCode(97 + (i % 26))}${String.fromCharCode(97 + Math.floor(i / 26))},${i + 1}`,
  ).join('\n');

/**
 * Renders a shop that already holds one product and one category; given props are spread last and
 * win. The mocks returned are the default ones, so a test that passes its own onAddBulk or
 * onAddCategory must keep its own reference to it.
 */
function show(props: Partial<BulkAddFormProps> = {}) {
  // Reports success for each row and echoes its tempId, so that each result can be matched to the
  // row it answers.
  const onAddBulk = vi.fn<BulkAddFormProps['onAddBulk']>(async (items) => ({
    results: items.map((item) => ({ tempId: item.tempId ?? null, barcode: null, data: { id: 'p' }, error: null })),
  }));
  const onAddCategory = vi.fn<BulkAddFormProps['onAddCategory']>(async () => ({ data: { id: 'c-new' }, error: null }));
  const view = render(
    <BulkAddForm
      shopId={SHOP}
      products={[{ name: 'ชาเย็น', barcode: '8850999220017' }]}
      categories={[{ id: 'c-drink', name: 'เครื่องดื่ม' }]}
      defaultCategoryId={null}
      onAddBulk={onAddBulk}
      onAddCategory={onAddCategory}
      speechDeps={withRecognizer()}
      lookup={async () => new Map()}
      {...props}
    />,
  );
  return { ...view, onAddBulk, onAddCategory };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied so that a recogniser from an earlier test cannot be picked up; the storage is cleared
  // as well because both the buffer and the voice mode are kept there.
  FakeRecognizer.made = [];
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BulkAddForm: the in-app microphone', () => {
  it('commits a priced phrase 500 ms after บาท, once, and flashes it for 2.6 s', async () => {
    show();
    await flush();
    fireEvent.click(mic());
    await flush();
    expect(saveButton().disabled).toBe(true);

    act(() => last().say('ชาไทย 25 บาท'));
    await flush(300);
    // More words after บาท leave the candidate as it is: its timer runs on.
    act(() => last().say('ชาไทย 25 บาท กา'));
    // 300 + 199 = 499 ms after the price was first heard, so nothing is written yet; the next
    // millisecond commits. Had the extra word restarted the timer, the commit would come at 800
    // ms.
    await flush(199);
    expect(editor().value).toBe('');
    await flush(1);
    expect(editor().value).toBe('ชาไทย 25 บาท');
    expect(dockStatus()).toContain('ชาไทย 25 บาท กา');

    // The segment ends with the same words: nothing is added twice.
    act(() => last().say('ชาไทย 25 บาท'));
    act(() => last().end());
    await flush(200);
    expect(editor().value).toBe('ชาไทย 25 บาท');

    // A second phrase whose บาท is taken back before 500 ms commits nothing.
    act(() => last().say('กาแฟ 40 บาท'));
    await flush(300);
    act(() => last().say('กาแฟ 40'));
    // Runs well past 500 ms from the first hearing, so a timer left over from the withdrawn phrase
    // would have fired by now.
    await flush(600);
    expect(editor().value).toBe('ชาไทย 25 บาท');

    // While listening, the dock showed the words being heard; once listening is cancelled, the
    // line for the added item can be read there.
    fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' }));
    await flush();
    expect(dockStatus()).toContain('เพิ่มแล้ว: ชาไทย · ฿25');
    // 1,100 ms have passed since the commit started the flash.
    await flush(1_499);
    expect(dockStatus()).toContain('เพิ่มแล้ว');
    await flush(1);
    expect(dockStatus()).not.toContain('เพิ่มแล้ว');
  });

  it('joins a name and a later price on one line', async () => {
    show();
    await flush();
    fireEvent.click(mic());
    await flush();
    // No price yet, so the segment's end leaves a line that still waits for one; the next segment
    // brings only a price and completes that line.
    act(() => last().say('ชาเย็นพิเศษ'));
    act(() => last().end());
    await flush(200);
    act(() => last().say('25 บาท'));
    act(() => last().end());
    await flush(200);
    expect(editor().value).toBe('ชาเย็นพิเศษ 25 บาท');
    // The rename button carries the parsed name, which shows that the price was split off from it.
    expect(screen.getByRole('button', { name: 'แก้ไขชื่อ ชาเย็นพิเศษ' })).toBeTruthy();
  });

  it('switches channel from the voice panel and on a device without a recogniser', async () => {
    const first = show();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'ช่องทางเสียง: ไมค์ในแอป' }));
    fireEvent.click(screen.getByRole('button', { name: 'ใช้คีย์บอร์ด (Gboard)' }));
    expect(localStorage.getItem(BULK_VOICE_MODE_KEY)).toBe('keyboard');
    expect(screen.getByRole('button', { name: 'เปิดคีย์บอร์ดเพื่อพูด' })).toBeTruthy();
    // Taken down before the second render; with two forms on the page the queries by role would
    // find more than one match.
    first.unmount();

    // The first half left the stored mode at keyboard, so it is set back to show that pressing the
    // button is what changes it on a device without a recogniser.
    localStorage.setItem(BULK_VOICE_MODE_KEY, 'inapp');
    show({ speechDeps: withoutRecognizer() });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'พูดด้วยคีย์บอร์ด/Gboard' }));
    // Gives the form time to move the focus to the editor, which is checked below.
    await flush(20);
    expect(localStorage.getItem(BULK_VOICE_MODE_KEY)).toBe('keyboard');
    expect(screen.getByRole('button', { name: 'เปิดคีย์บอร์ดเพื่อพูด' })).toBeTruthy();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('ข้อความรายการสินค้า');
  });
});

describe('BulkAddForm: the buffer and the save', () => {
  it('keeps the buffer per shop and removes it once every row is saved', async () => {
    // The second line has the name of the shop's own product, so of the two rows one is ready and
    // one is skipped.
    localStorage.setItem(bulkTextKey(SHOP), 'เค้ก,50\nชาเย็น,25');
    const { onAddBulk } = show();
    expect(editor().value).toBe('เค้ก,50\nชาเย็น,25');
    expect(screen.getByText('ชื่อ/บาร์โค้ดซ้ำ 1')).toBeTruthy();
    expect(screen.getByText(/มีสินค้าชื่อนี้อยู่แล้วในร้าน — จะข้ามรายการนี้/)).toBeTruthy();
    expect(saveButton().textContent).toContain('พร้อมบันทึก 1');

    fireEvent.click(saveButton());
    await flush();
    expect(onAddBulk).toHaveBeenCalledTimes(1);
    // The skipped duplicate does not keep the buffer alive: with no failed row left, the stored
    // text goes.
    expect(localStorage.getItem(bulkTextKey(SHOP))).toBeNull();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('บันทึกแล้ว')).toBeTruthy();
    expect(within(dialog).getByText('เพิ่มสินค้า 1 รายการ')).toBeTruthy();
    expect(within(dialog).getByText('ข้ามที่ชื่อซ้ำ 1')).toBeTruthy();
  });

  it('with only duplicates and skip on, saves nothing until the switch is turned off', () => {
    localStorage.setItem(bulkTextKey(SHOP), 'ชาเย็น,25');
    show();
    expect(saveButton().textContent).toContain('พร้อมบันทึก 0');
    expect(saveButton().disabled).toBe(true);
    // Turning the skip off makes the same row ready without any change to the text.
    fireEvent.click(screen.getByRole('switch', { name: 'ข้ามรายการที่ชื่อ/บาร์โค้ดซ้ำ' }));
    expect(saveButton().disabled).toBe(false);
    expect(screen.getByText(/— จะเพิ่มซ้ำ/)).toBeTruthy();
  });

  it('refuses more than 300 rows at once', () => {
    // One row over the limit of 300. The names are distinct, so the count of 301 is not lowered by
    // skipped duplicates.
    localStorage.setItem(bulkTextKey(SHOP), manyRows(301));
    show();
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('เพิ่มได้ครั้งละไม่เกิน 300 รายการ (ตอนนี้ 301)');
  });

  it('a failed new category fails only its rows, which stay in the buffer with the text panel open', async () => {
    // Three cases in one buffer: a row that needs a new category, a row whose category exists, and
    // a row without a name. The first two count as ready, hence 2 items and 1 new category.
    localStorage.setItem(bulkTextKey(SHOP), 'คุกกี้,20,ขนม\nโซดา,15,เครื่องดื่ม\n,5');
    const { onAddBulk } = show({
      onAddCategory: vi.fn(async () => ({ data: null, error: 'ชื่อหมวดหมู่ซ้ำ' })),
    });
    expect(saveButton().getAttribute('aria-label')).toBe('บันทึกสินค้า 2 รายการ · หมวดใหม่ 1');
    fireEvent.click(saveButton());
    await flush();
    // The category is created before the products are sent, so the row that depended on it is left
    // out of the store call altogether.
    expect(onAddBulk.mock.calls[0][0].map((item) => item.name)).toEqual(['โซดา']);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('เพิ่มสินค้าสำเร็จ 1 รายการ')).toBeTruthy();
    expect(within(dialog).getByText('บรรทัด 1 (คุกกี้): ชื่อหมวดหมู่ซ้ำ')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ตกลง' }));
    // The saved line is gone, while the failed row and the nameless one keep their text and their
    // order.
    expect(editor().value).toBe('คุกกี้,20,ขนม\n,5');
    expect(screen.getByRole('button', { name: 'ซ่อนช่องข้อความ' })).toBeTruthy();
  });

  it('a store call that throws ends the save with every row kept', async () => {
    localStorage.setItem(bulkTextKey(SHOP), 'เค้ก,50');
    show({
      onAddBulk: vi.fn(async () => {
        // The thrown text is not shown; the row gets the general failure message. The button being
        // enabled again afterwards shows that the busy state ended too.
        throw new Error('offline');
      }),
    });
    fireEvent.click(saveButton());
    await flush();
    expect(within(screen.getByRole('dialog')).getByText('บรรทัด 1 (เค้ก): บันทึกไม่สำเร็จ')).toBeTruthy();
    expect(editor().value).toBe('เค้ก,50');
    expect(saveButton().disabled).toBe(false);
  });

  it('renames a row, refusing an empty name and a row that changed meanwhile', () => {
    localStorage.setItem(bulkTextKey(SHOP), 'เค้ก,50');
    show();
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไขชื่อ เค้ก' }));
    const field = screen.getByLabelText('แก้ไขชื่อสินค้า');
    expect(document.activeElement).toBe(field);
    // Spaces alone count as an empty name, and the field stays open so that the next change can
    // correct it.
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('กรุณาใส่ชื่อสินค้า');
    fireEvent.change(field, { target: { value: 'เค้กส้ม' } });
    fireEvent.click(screen.getByRole('button', { name: 'เสร็จ' }));
    // The rename rewrites the comma line with tabs as name, price and three empty fields, so the
    // price of 50 is carried over.
    expect(editor().value).toBe('เค้กส้ม\t50\t\t\t');

    fireEvent.click(screen.getByRole('button', { name: 'แก้ไขชื่อ เค้กส้ม' }));
    // The stored row no longer matches once its line is changed under the rename.
    fireEvent.change(screen.getByLabelText('แก้ไขชื่อสินค้า'), { target: { value: 'ทาร์ต' } });
    // Replaces the line while the rename is still open. Saving now would put the new name on a
    // different item, so it is refused, and the rename must be cancelled and started again.
    fireEvent.change(editor(), { target: { value: 'พาย,40' } });
    fireEvent.click(screen.getByRole('button', { name: 'เสร็จ' }));
    expect(screen.getByRole('alert').textContent).toBe('รายการมีการเปลี่ยนแปลง กรุณายกเลิกแล้วแตะชื่อเพื่อแก้อีกครั้ง');
    fireEvent.keyDown(screen.getByLabelText('แก้ไขชื่อสินค้า'), { key: 'Escape' });
    expect(screen.queryByLabelText('แก้ไขชื่อสินค้า')).toBeNull();
  });
});

describe('BulkAddForm: scanning', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which had just installed fake timers; the camera steps
    // below wait in real time.
    vi.useRealTimers();
    // Stands in for the browser's sound player with a play that succeeds at once, so no test
    // depends on real playback.
    vi.stubGlobal(
      'Audio',
      class {
        currentTime = 0;
        play = () => Promise.resolve();
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    removeFakeCamera();
  });

  it('adds a new code on its own line, refuses known and repeated codes, and fills a catalogue name', async () => {
    installFakeCamera();
    // Holds the resolver of the pending lookup, so the test decides when the catalogue name
    // arrives: after the code has been added and both refusals have been checked.
    let answer: (found: Map<string, { barcode: string; name: string; category_hint: null }>) => void = () => {};
    const lookup = vi.fn(
      () => new Promise<Map<string, { barcode: string; name: string; category_hint: null }>>((r) => (answer = r)),
    );
    show({ lookup });
    fireEvent.click(screen.getByRole('button', { name: 'เปิดกล้องสแกนบาร์โค้ด' }));
    const camera = await runningDetector();
    const panelStatus = () => document.querySelector('.bulk-scan-status')?.textContent;

    await camera.hold('4006381333931');
    expect(panelStatus()).toBe('เพิ่ม 4006381333931 แล้ว พูดชื่อและราคาได้เลย');
    // The trailing space leaves the line open for a name and price to follow the code.
    expect(editor().value).toBe('4006381333931 ');
    expect(dockStatus()).toContain('สแกนแล้ว 4006381333931 · พร้อมพูด');
    // The barcode of the product that the default props put in the shop, so it is refused under
    // that product's name.
    await camera.hold('8850999220017');
    expect(panelStatus()).toBe('มีอยู่แล้วในร้าน: ชาเย็น');
    await camera.hold('4006381333931');
    expect(panelStatus()).toBe('สแกนแล้ว: 4006381333931');

    // The name comes with a line break, which has to become a space: the buffer holds one item per
    // line, and a break would split this one in two.
    await act(async () =>
      answer(new Map([['4006381333931', { barcode: '4006381333931', name: 'ดินสอ\n2B', category_hint: null }]])),
    );
    expect(editor().value).toBe('4006381333931 ดินสอ 2B ');
    expect(dockStatus()).toContain('สแกนแล้ว 4006381333931 · ดินสอ 2B');
    // The row has a code and a name but no price yet, so it is still marked as not ready.
    expect(screen.getByText('ราคาไม่ถูกต้อง', { exact: false })).toBeTruthy();

    // Removing the row forgets the scan.
    fireEvent.click(screen.getByRole('button', { name: 'ลบ ดินสอ 2B' }));
    expect(editor().value).toBe('');
    expect(dockStatus()).toBe('');
  });
});

describe('BulkAddScreen', () => {
  it('opens the help with its four steps, its close button named and focused; Back leaves', () => {
    vi.useRealTimers();
    const onDone = vi.fn();
    render(
      <BulkAddScreen
        shopId={SHOP}
        products={[]}
        categories={[]}
        defaultCategoryId={null}
        onAddBulk={vi.fn()}
        onAddCategory={vi.fn()}
        onDone={onDone}
        closing={false}
      />,
    );
    expect(screen.getByRole('heading', { name: 'เพิ่มสินค้าด้วยเสียง' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'วิธีใช้' }));
    const help = screen.getByRole('dialog', { name: 'วิธีใช้เพิ่มสินค้าด้วยเสียง' });
    // Compared with the list the help is built from, so a missing, extra or reordered step fails
    // the test.
    expect(
      within(help)
        .getAllByRole('listitem')
        .map((li) => li.querySelector('strong')?.textContent),
    ).toEqual(BULK_HELP_STEPS.map((step) => step.title));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('ปิดวิธีใช้');
    fireEvent.click(within(help).getByRole('button', { name: 'เข้าใจแล้ว' }));
    expect(screen.queryByRole('dialog', { name: 'วิธีใช้เพิ่มสินค้าด้วยเสียง' })).toBeNull();
    // The help is already closed, so this press belongs to the screen itself and has to reach
    // onDone exactly once.
    fireEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
