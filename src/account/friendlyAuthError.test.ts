import { describe, expect, it } from 'vitest';
import { friendlyAuthError } from './friendlyAuthError';

describe('friendlyAuthError', () => {
  it.each([
    ['Invalid login credentials', 'E-mail ou senha incorretos.'],
    ['AuthApiError: Invalid login credentials.', 'E-mail ou senha incorretos.'],
    ['User already registered', 'Este e-mail já está cadastrado.'],
    ['duplicate key value violates unique constraint "profiles_whatsapp_idx"', 'Este WhatsApp já está cadastrado.'],
    ['duplicate key value violates unique constraint "users_email_key"', 'Este e-mail ou WhatsApp já está cadastrado.'],
    // The first matching rule wins, in table order.
    ['User already registered (duplicate key)', 'Este e-mail já está cadastrado.'],
    // Letter case counts: these are not the backend's texts.
    ['invalid login credentials', 'invalid login credentials'],
    ['DUPLICATE KEY', 'DUPLICATE KEY'],
    ['Email not confirmed', 'Email not confirmed'],
    ['', ''],
  ])('%j → %j', (message, shown) => {
    expect(friendlyAuthError(message)).toBe(shown);
  });
});
