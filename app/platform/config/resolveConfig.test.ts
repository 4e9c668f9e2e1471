/*
 * Checks which backend addresses the settings accept, what defaults follow from the page origin,
 * and how values are trimmed. Overrides and defaults go through the same check, so both are tried
 * with allowed and refused addresses.
 */
import { describe, expect, it } from 'vitest';
import { defaultsFor, resolveConfigValue } from './resolveConfig';

describe('backend settings', () => {
  it.each([
    ['http://localhost:3000', true],
    ['http://127.0.0.1:8080', true],
    ['http://127.10.20.30', true],
    ['http://[::1]:3000', true],
    ['https://api.lanhe.example', true],
    ['https://10.0.0.5:8443', true],
    ['http://api.lanhe.example', false],
    ['http://192.168.1.20:3000', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.nip.io', false],
    ['http://128.0.0.1', false],
    ['ftp://127.0.0.1', false],
    ['javascript:alert(1)', false],
    ['api.lanhe.example', false],
    ['https://user:pw@api.lanhe.example', false],
  ])('override %s accepted: %s', (value, accepted) => {
    // Kept as a function so that a refusal is thrown inside expect, where toThrow can catch it.
    const read = () => resolveConfigValue('BACKEND_ROOT_URL', 'http://localhost:3000', { BACKEND_ROOT_URL: value });
    if (accepted) expect(read()).toBe(value);
    else expect(read).toThrow(/BACKEND_ROOT_URL/);
  });

  it('derives the defaults from the page origin, refusing plain http to another host', () => {
    expect(defaultsFor('https://app.lanhe.example')).toEqual({
      BACKEND_ROOT_URL: 'https://app.lanhe.example',
      IMAGE_CDN_URL: 'https://app.lanhe.example/cdn',
      DOWNLOAD_URL: 'https://app.lanhe.example/download',
    });
    expect(resolveConfigValue('IMAGE_CDN_URL', 'http://127.0.0.1:4000', {})).toBe('http://127.0.0.1:4000/cdn');
    expect(() => resolveConfigValue('IMAGE_CDN_URL', 'http://shop.lanhe.example', {})).toThrow(/https/);
  });

  it('drops trailing slashes and ignores empty overrides', () => {
    expect(resolveConfigValue('DOWNLOAD_URL', 'http://localhost:3000', { DOWNLOAD_URL: 'https://dl.example/app/' })).toBe(
      'https://dl.example/app',
    );
    // A lone space trims to nothing, which counts as no override.
    expect(resolveConfigValue('BACKEND_ROOT_URL', 'http://localhost:3000', { BACKEND_ROOT_URL: ' ' })).toBe(
      'http://localhost:3000',
    );
  });
});
