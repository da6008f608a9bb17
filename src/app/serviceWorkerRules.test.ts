/*
 * Checks the rules that sort requests for the service worker, by calling each predicate with
 * sample addresses. The predicates are pure functions of a URL, some also taking the site's origin
 * or the backend's address, so no worker or cache is needed. Near misses stand beside the matches
 * to pin down where each rule ends.
 */
import { describe, expect, it } from 'vitest';
import {
  isBackendAuthRequest,
  isNetworkOnlyNavigation,
  isOAuthAvatar,
  isStaticArt,
  isStorageImage,
  isVoiceClip,
  isVoiceManifest,
  OAUTH_AVATARS_CACHE,
  STATIC_ART_CACHE,
  STORAGE_IMAGES_CACHE,
  VOICE_CLIPS_CACHE,
  VOICE_MANIFEST_CACHE,
} from './serviceWorkerRules.ts';

const ORIGIN = 'https://pos.example';
/**
 * An absolute address ignores the base, so only bare paths land on the site's own origin.
 */
const u = (address: string) => new URL(address, ORIGIN);

describe('service worker rules', () => {
  it('keeps every runtime cache name free of the precache mark', () => {
    for (const name of [
      STORAGE_IMAGES_CACHE,
      VOICE_MANIFEST_CACHE,
      VOICE_CLIPS_CACHE,
      STATIC_ART_CACHE,
      OAUTH_AVATARS_CACHE,
    ]) {
      expect(name).not.toContain('precache');
    }
  });

  // The patterns are anchored at the start of the path, so a .well-known folder deeper down does
  // not count, and the query plays no part.
  it.each([
    ['/admin', true],
    ['/admin/shops?x=1', true],
    ['/franchise', true],
    ['/.well-known/assetlinks.json', true],
    ['/', false],
    ['/dine/kitchen', false],
    ['/r/abc', false],
    ['/x/.well-known/a', false],
  ])('navigation %s goes to the network only: %s', (path, networkOnly) => {
    expect(isNetworkOnlyNavigation(u(path))).toBe(networkOnly);
  });

  // Scheme, host and path must all fit: each false row breaks at least one of them.
  it.each([
    ['https://abcd.supabase.co/auth/v1/token?grant_type=refresh_token', true],
    ['https://abcd.supabase.co/rest/v1/shops', false],
    ['https://other.supabase.co/auth/v1/user', false],
    ['http://abcd.supabase.co/auth/v1/user', false],
    [`${ORIGIN}/api/auth-proxy/token`, false],
  ])('sign-in request %s', (address, match) => {
    expect(isBackendAuthRequest(new URL(address), 'https://abcd.supabase.co')).toBe(match);
  });

  it('matches each runtime cache only for its own requests', () => {
    expect(isStorageImage(new URL('https://abcd.supabase.co/storage/v1/object/public/product-images/a.jpg'))).toBe(
      true,
    );
    expect(isStorageImage(new URL('https://abcd.supabase.co/storage/v1/object/sign/x'))).toBe(false);

    expect(isVoiceManifest(u('/tiko-voice/manifest.json'), ORIGIN)).toBe(true);
    // The path is right but the origin is not, and the rule needs both.
    expect(isVoiceManifest(new URL('https://cdn.example/tiko-voice/manifest.json'), ORIGIN)).toBe(false);

    for (const clip of ['/tiko-voice/hello.mp3', '/tiko-voice/v2/n-12.ogg', '/tiko-voice/a.wav']) {
      expect(isVoiceClip(u(clip), ORIGIN)).toBe(true);
    }
    // A clip needs at least one character before the dot and a listed extension, so '.mp3' alone
    // and 'a.mp4' fail.
    for (const other of ['/tiko-voice/.mp3', '/tiko-voice/manifest.json', '/tiko-voice/a.mp4', '/sounds/a.mp3']) {
      expect(isVoiceClip(u(other), ORIGIN)).toBe(false);
    }

    for (const art of [
      '/product-art/coffee.png',
      '/illustrations/a.svg',
      '/badges/b.png',
      '/tiko/c.png',
      '/login/d.webp',
    ]) {
      expect(isStaticArt(u(art), ORIGIN)).toBe(true);
    }
    expect(isStaticArt(u('/bank-logos/kbank.svg'), ORIGIN)).toBe(false);

    expect(isOAuthAvatar(new URL('https://lh3.googleusercontent.com/a/pic'))).toBe(true);
    expect(isOAuthAvatar(new URL('https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1'))).toBe(true);
    expect(isOAuthAvatar(new URL('http://lh3.googleusercontent.com/a/pic'))).toBe(false);
    // A subdomain must end in a dot plus the domain; a plain suffix test would accept this host.
    expect(isOAuthAvatar(new URL('https://evilgoogleusercontent.com/a'))).toBe(false);
  });
});
