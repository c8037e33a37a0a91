// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backendOptionsFromEnv } from './settings.ts';

describe('BACKEND_SITE_URL', () => {
  // Blank text counts as unset. A bare origin gains the trailing slash that URL serialisation
  // adds; an address with a path stays as given.
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/'],
    ['https://app.example.test/entrar', 'https://app.example.test/entrar'],
  ])('%j gives the site address %j (unset: the server default)', (value, expected) => {
    expect(backendOptionsFromEnv({ BACKEND_SITE_URL: value }).siteUrl).toBe(expected);
  });

  // The first and last fail to parse; the ftp one parses and falls at the scheme check.
  it.each(['127.0.0.1:4173', 'ftp://example.test/', 'não é endereço'])('refuses %j in one line', (value) => {
    expect(() => backendOptionsFromEnv({ BACKEND_SITE_URL: value })).toThrow(/^BACKEND_SITE_URL must /);
  });
});
