/*
 * Pins how raw error messages become the Portuguese texts users see. Known messages must map to
 * their text without logging; anything else must give the general text and leave the original in
 * the console for diagnosis.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONNECTION_MESSAGE,
  NOT_CONFIGURED_MESSAGE,
  RATE_LIMIT_MESSAGE,
  UNKNOWN_MESSAGE,
  friendlyAuthError,
} from './friendlyAuthError';
import { CLOUD_TIMEOUT_MESSAGE } from '../cloud/backendClient';

describe('friendlyAuthError', () => {
  // Puts the real `console.warn` back after each case, so one spy's calls don't count in the next.
  afterEach(() => vi.restoreAllMocks());

  // Messages are recognised by a part of their text: 'AuthApiError: Invalid login credentials.'
  // matches despite its prefix and final dot. For duplicate keys the index name decides, so
  // `profiles_whatsapp_idx` names the WhatsApp while `users_email_key` gets the text that covers
  // both.
  it.each([
    ['Invalid login credentials', 'E-mail ou senha incorretos.'],
    ['AuthApiError: Invalid login credentials.', 'E-mail ou senha incorretos.'],
    ['User already registered', 'Este e-mail já está cadastrado.'],
    ['duplicate key value violates unique constraint "profiles_whatsapp_idx"', 'Este WhatsApp já está cadastrado.'],
    ['Database error saving new user', 'Este WhatsApp já está cadastrado.'],
    ['duplicate key value violates unique constraint "users_email_key"', 'Este e-mail ou WhatsApp já está cadastrado.'],
    // The first matching rule wins, in table order.
    ['User already registered (duplicate key)', 'Este e-mail já está cadastrado.'],
    ['Email not confirmed', 'Confirme seu e-mail antes de entrar: procure o link que enviamos.'],
    ['Request rate limit reached', RATE_LIMIT_MESSAGE],
    ['Email rate limit exceeded', RATE_LIMIT_MESSAGE],
    ['For security purposes, you can only request this after 42 seconds.', RATE_LIMIT_MESSAGE],
    ['Password should be at least 6 characters.', 'A senha deve ter pelo menos 6 caracteres.'],
    ['New password should be different from the old password.', 'A nova senha deve ser diferente da atual.'],
    ['Unable to validate email address: invalid format', 'Informe um e-mail válido.'],
    [CLOUD_TIMEOUT_MESSAGE, CONNECTION_MESSAGE],
    ['TypeError: Failed to fetch', CONNECTION_MESSAGE],
    ['fetch failed', CONNECTION_MESSAGE],
    ['NetworkError when attempting to fetch resource.', CONNECTION_MESSAGE],
    ['Load failed', CONNECTION_MESSAGE],
    ['signal is aborted without reason', CONNECTION_MESSAGE],
    // The app's own texts pass unchanged.
    [CONNECTION_MESSAGE, CONNECTION_MESSAGE],
    [NOT_CONFIGURED_MESSAGE, NOT_CONFIGURED_MESSAGE],
    [RATE_LIMIT_MESSAGE, RATE_LIMIT_MESSAGE],
  ])('%j → %j', (message, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(friendlyAuthError(message)).toBe(shown);
    // A warning here would mean that the message fell through to the unknown case.
    expect(warn).not.toHaveBeenCalled();
  });

  // Letter case counts: these are not the backend's texts, so they are unknown like anything else.
  it.each([
    'invalid login credentials',
    'DUPLICATE KEY',
    'Internal server error',
    'Signups not allowed for this instance',
    '',
  ])('an unknown message %j shows the general text and goes to the console only', (message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(friendlyAuthError(message)).toBe(UNKNOWN_MESSAGE);
    // The user sees only the general text, so the console must carry the original message.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(message));
  });
});
