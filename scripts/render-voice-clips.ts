// Makes the assistant's voice clips from their Thai words: espeak-ng's Thai voice speaks each text, sox
// trims the silence around it and evens the level, and lame encodes it to MP3. Writes
// public/tiko-voice/manifest.json, the 191 current clips and the 25 older recordings in old/.
//
//   npx tsx scripts/render-voice-clips.ts           write public/tiko-voice/
//   npx tsx scripts/render-voice-clips.ts --check   make every file again in a temporary folder and compare
//                                                   it with the committed one (exit 1 on any difference)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import {
  NUMBER_CLIPS,
  OLD_VOICE_CLIPS,
  PHRASE_CLIPS,
  VOICE_CLIP_IDS,
  voiceClipFileName,
} from '../src/lib/voice/voiceClips.ts';
import { numberWords, OLD_PHRASES, PHRASES } from './tiko-voice/texts.ts';

const ROOT = resolve(import.meta.dirname, '..');
const VOICE_DIR = join(ROOT, 'public/tiko-voice');

function clipText(id: string): string {
  return (PHRASES as Record<string, string>)[id] ?? numberWords(id);
}

type Voice = { variant: string; speed: number; pitch: number };
const CURRENT_VOICE: Voice = { variant: 'th+f3', speed: 150, pitch: 56 };
const OLD_VOICE: Voice = { variant: 'th+f2', speed: 138, pitch: 48 };

/**
 * espeak-ng's Thai letter rules lose the vowel that follows a tone mark (ค่ะ comes out as "kh"), so the
 * four tone marks are left out of what it reads; the clip texts above keep them.
 */
function speakable(text: string): string {
  return text.replace(/[\u0E48-\u0E4B]/g, '');
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
}

function makeClip(text: string, voice: Voice, outFile: string, work: string): void {
  const raw = join(work, 'raw.wav');
  const clean = join(work, 'clean.wav');
  run('espeak-ng', [
    '-v',
    voice.variant,
    '-s',
    String(voice.speed),
    '-p',
    String(voice.pitch),
    '-w',
    raw,
    speakable(text),
  ]);
  // -R: repeatable (fixed seeds), -D: no dither, so the same text always gives the same bytes
  run('sox', [
    '-R',
    '-D',
    raw,
    clean,
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
    'norm',
    '-1',
    'pad',
    '0.02',
    '0.06',
  ]);
  run('lame', ['--quiet', '-m', 'm', '-b', '48', '--noreplaygain', clean, outFile]);
}

function writeAll(outDir: string): void {
  const work = mkdtempSync(join(tmpdir(), 'kolvari-voice-work-'));
  try {
    mkdirSync(join(outDir, 'old'), { recursive: true });
    const clips: Record<string, string> = {};
    for (const id of VOICE_CLIP_IDS) {
      clips[id] = voiceClipFileName(id);
      makeClip(clipText(id), CURRENT_VOICE, join(outDir, clips[id]), work);
    }
    for (const id of OLD_VOICE_CLIPS)
      makeClip(OLD_PHRASES[id], OLD_VOICE, join(outDir, 'old', voiceClipFileName(id)), work);
    writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify({ clips }, null, 2)}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

function main(): void {
  if (PHRASE_CLIPS.length !== 41 || NUMBER_CLIPS.length !== 150) throw new Error('The clip lists are not complete');
  for (const id of OLD_VOICE_CLIPS) if (!OLD_PHRASES[id]) throw new Error(`No old words for ${id}`);
  if (process.argv.includes('--check')) {
    const temp = mkdtempSync(join(tmpdir(), 'kolvari-voice-'));
    try {
      writeAll(temp);
      const fresh = listFiles(temp);
      const committed = listFiles(VOICE_DIR);
      const differ = fresh.filter((f) => !committed.includes(f) || sha(join(temp, f)) !== sha(join(VOICE_DIR, f)));
      const stray = committed.filter((f) => !fresh.includes(f));
      if (differ.length || stray.length) {
        console.error(`Voice files differ from the committed ones: ${[...differ, ...stray].join(', ')}`);
        process.exitCode = 1;
      } else {
        console.log(`All ${fresh.length} voice files match the committed ones.`);
      }
    } finally {
      rmSync(temp, { recursive: true, force: true });
    }
    return;
  }
  rmSync(VOICE_DIR, { recursive: true, force: true });
  writeAll(VOICE_DIR);
  console.log(`Wrote ${listFiles(VOICE_DIR).length} files to public/tiko-voice/`);
}

main();
