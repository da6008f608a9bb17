/*
 * Checks what the catalogue writes send and what they answer, with the server call, the
 * compression, the upload and the clock replaced by functions passed in. The parameter builders
 * are compared as whole objects, so a missing or extra field shows. Bulk creation and photo upload
 * are checked for their results, since both report a failure as text in the result instead of
 * throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createProductParams,
  createProductsOneByOne,
  DUPLICATE_PRODUCT_TEXT,
  IMAGE_EMPTY_TEXT,
  IMAGE_PROCESS_FAILED_TEXT,
  NO_FILE_TEXT,
  photoSize,
  updateProductParams,
  uploadProductPhoto,
} from './catalogWrites';

describe('product write parameters', () => {
  it('fills the defaults of a product given only a name and a price', () => {
    expect(createProductParams('s1', { category_id: null, name: 'ชาไทย', base_price: 40 })).toEqual({
      p_shop_id: 's1',
      p_category_id: null,
      p_name: 'ชาไทย',
      p_base_price: 40,
      p_track_stock: false,
      p_barcode: null,
      p_image_url: null,
      p_initial_qty: 0,
      p_open_price: false,
    });
  });

  it('sends every update parameter, null for what the patch leaves out', () => {
    // `is_active: false` must arrive as false: only null and undefined turn into null, so a
    // product can be switched off.
    expect(updateProductParams('p1', { is_active: false })).toEqual({
      p_product_id: 'p1',
      p_name: null,
      p_base_price: null,
      p_category_id: null,
      p_track_stock: null,
      p_barcode: null,
      p_image_url: null,
      p_open_price: null,
      p_is_active: false,
      p_note: null,
      p_expected_updated_at: null,
    });
  });
});

describe('bulk creation', () => {
  it('skips a name and price already in the catalogue or earlier in the batch, one request at a time', async () => {
    // A refusal is a resolved answer with `error` set, not a rejected promise; its message must
    // reach the result unchanged.
    const rpc = vi.fn(async (_name: string, params: Record<string, unknown>) =>
      params.p_name === 'พัง'
        ? { data: null, error: { code: '23514', message: 'ชื่อสินค้ายาวเกินไป' } }
        : { data: { id: `new-${params.p_name}` }, error: null },
    );
    // Items 0 and 1 share the key `cola|10` once trimmed, lower-cased and read as a number, while
    // item 2 is `cola|12` and goes out. Item 3 matches the catalogue. Item 5 repeats item 4, whose
    // key is kept even though its request failed.
    const { results } = {
      results: await createProductsOneByOne(
        's1',
        [
          { tempId: 0, name: 'Cola', base_price: 10 },
          { tempId: 1, name: '  cola ', base_price: '10' },
          { tempId: 2, name: 'Cola', base_price: 12, barcode: '8850999' },
          { tempId: 3, name: 'น้ำแข็ง', base_price: 5 },
          { tempId: 4, name: 'พัง', base_price: 1 },
          { tempId: 5, name: 'พัง', base_price: 1 },
        ],
        [{ name: 'น้ำแข็ง', base_price: 5 }],
        rpc,
      ),
    };
    expect(results).toEqual([
      { tempId: 0, barcode: null, data: { id: 'new-Cola' }, error: null },
      { tempId: 1, barcode: null, data: null, error: DUPLICATE_PRODUCT_TEXT },
      { tempId: 2, barcode: '8850999', data: { id: 'new-Cola' }, error: null },
      { tempId: 3, barcode: null, data: null, error: DUPLICATE_PRODUCT_TEXT },
      { tempId: 4, barcode: null, data: null, error: 'ชื่อสินค้ายาวเกินไป' },
      { tempId: 5, barcode: null, data: null, error: DUPLICATE_PRODUCT_TEXT },
    ]);
    // Only items 0, 2 and 4 reach the server.
    expect(rpc).toHaveBeenCalledTimes(3);
    expect(rpc.mock.calls[0]?.[1]).not.toHaveProperty('p_open_price');
  });
});

describe('product photos', () => {
  // The longer side sets the scale: 4000 shrinks to 800, a factor of 0.2, which takes 3000 to 600.
  // The last picture already fits and is not enlarged.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1000, 1000, 800, 800],
    [600, 400, 600, 400],
  ])('%s × %s is drawn at %s × %s', (w, h, ew, eh) => expect(photoSize(w, h)).toEqual({ width: ew, height: eh }));

  it('uploads the compressed picture to the shop folder and answers its path', async () => {
    const upload = vi.fn(async () => ({ error: null }));
    const result = await uploadProductPhoto(
      's1',
      new Blob(['raw']),
      {},
      {
        compress: async () => new Blob(['jpeg']),
        upload,
        // A fixed clock makes the file name, and so the whole path, predictable.
        now: () => 1700000000000,
      },
    );
    expect(result).toEqual({ path: 's1/1700000000000.jpg', error: null });
    expect(upload).toHaveBeenCalledWith('s1/1700000000000.jpg', expect.any(Blob));
  });

  // The rows follow the order of the steps, each failing one step later than the row before. The
  // first three return before the upload, so they need no `upload` of their own.
  it.each([
    ['no file', 's1', null, {}, NO_FILE_TEXT],
    [
      'a picture that cannot be read',
      's1',
      new Blob(['x']),
      { compress: () => Promise.reject(new Error('bad')) },
      IMAGE_PROCESS_FAILED_TEXT,
    ],
    ['an empty result', 's1', new Blob(['x']), { compress: async () => new Blob([]) }, IMAGE_EMPTY_TEXT],
    [
      'a refused upload',
      's1',
      new Blob(['x']),
      {
        compress: async () => new Blob(['j']),
        upload: async () => ({ error: { statusCode: '413', message: 'Payload too large' } }),
      },
      'ไฟล์ใหญ่เกินไป ลองใช้ไฟล์ที่เล็กลง',
    ],
  ])('answers %s with its text', async (_name, shop, file, deps, text) => {
    // An unreadable picture and a refused upload are also logged, so the console is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await uploadProductPhoto(shop, file, {}, deps)).toEqual({ path: null, error: text });
  });
});
