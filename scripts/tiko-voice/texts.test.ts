import { describe, expect, it } from 'vitest';
import { NUMBER_CLIPS, OLD_VOICE_CLIPS, PHRASE_CLIPS } from '../../src/lib/voice/voiceClips.ts';
import { numberWords, OLD_PHRASES, PHRASES } from './texts.ts';

describe('the words of the voice clips', () => {
  it.each([
    ['n-soon', 'ศูนย์'],
    ['n-kao', 'เก้า'],
    ['n-10', 'สิบ'],
    ['n-11', 'สิบเอ็ด'],
    ['n-21', 'ยี่สิบเอ็ด'],
    ['n-30', 'สามสิบ'],
    ['n-45', 'สี่สิบห้า'],
    ['n-99', 'เก้าสิบเก้า'],
    ['n-100', 'หนึ่งร้อย'],
    ['n-3000', 'สามพัน'],
    ['n-50000', 'ห้าหมื่น'],
    ['n-700000', 'เจ็ดแสน'],
    ['n-9000000', 'เก้าล้าน'],
    ['n-baht', 'บาท'],
    ['n-ed', 'เอ็ด'],
    ['n-satang', 'สตางค์'],
  ])('%s says %s', (id, words) => {
    expect(numberWords(id).replaceAll(' ', '')).toBe(words);
  });

  it('has Thai words for every clip, old and current', () => {
    for (const id of PHRASE_CLIPS) expect(PHRASES[id], id).toMatch(/^[\u0E00-\u0E7F ]+$/);
    for (const id of OLD_VOICE_CLIPS) expect(OLD_PHRASES[id], id).toMatch(/^[\u0E00-\u0E7F ]+$/);
    for (const id of NUMBER_CLIPS) expect(numberWords(id), id).toMatch(/^[\u0E00-\u0E7F ]+$/);
  });
});
