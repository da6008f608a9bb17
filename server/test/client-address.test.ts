/*
 * Each table row builds a bare request from a socket peer and an optional forwarded header, then
 * expects clientAddress and the x-forwarded-for entry of requestHeadersJson to give the same
 * address.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress, requestHeadersJson } from '../src/http.ts';

/**
 * Without a forward the header is left out, not set to undefined; the cast covers all the fields a
 * real request would have.
 */
const req = (peer: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the caller address the database sees', () => {
  it.each([
    ['a LAN tablet cannot choose its address', '192.168.1.50', '203.0.113.9', '192.168.1.50'],
    ['an IPv4-mapped peer is written plainly', '::ffff:192.168.1.50', undefined, '192.168.1.50'],
    [
      'our own forward on this machine reports the hop it saw',
      '127.0.0.1',
      '198.51.100.7, 192.168.1.50',
      '192.168.1.50',
    ],
    ['a loopback call without a forward is this machine', '::1', undefined, '::1'],
  ])('%s', (_name, peer, forwarded, expected) => {
    expect(clientAddress(req(peer, forwarded))).toBe(expected);
    expect(requestHeadersJson(req(peer, forwarded))['x-forwarded-for']).toBe(expected);
  });
});
