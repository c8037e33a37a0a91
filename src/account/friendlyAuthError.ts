import { CLOUD_TIMEOUT_MESSAGE } from '../cloud/backendClient';

export const CONNECTION_MESSAGE = 'Não foi possível conectar à nuvem. Verifique sua conexão e tente novamente.';
export const NOT_CONFIGURED_MESSAGE = 'A nuvem não está configurada neste aplicativo.';
export const RATE_LIMIT_MESSAGE = 'Muitas tentativas. Aguarde um minuto e tente de novo.';
export const UNKNOWN_MESSAGE = 'Não foi possível concluir agora. Tente novamente.';
export const WHATSAPP_TAKEN = 'Este WhatsApp já está cadastrado.';
export const SHORT_PASSWORD = 'A senha deve ter pelo menos 6 caracteres.';

// The first rule whose text the backend's (or the network's) message contains decides; letter case counts.
const RULES: ReadonlyArray<readonly [string, string]> = [
  ['Invalid login credentials', 'E-mail ou senha incorretos.'],
  ['User already registered', 'Este e-mail já está cadastrado.'],
  ['profiles_whatsapp_idx', WHATSAPP_TAKEN],
  // The only sign-up the database refuses after the hook let it through is a WhatsApp number registered meanwhile.
  ['Database error saving new user', WHATSAPP_TAKEN],
  ['duplicate key', 'Este e-mail ou WhatsApp já está cadastrado.'],
  ['Email not confirmed', 'Confirme seu e-mail antes de entrar: procure o link que enviamos.'],
  ['rate limit', RATE_LIMIT_MESSAGE],
  ['For security purposes, you can only request this', RATE_LIMIT_MESSAGE],
  ['Too many requests', RATE_LIMIT_MESSAGE],
  ['Password should be at least', SHORT_PASSWORD],
  ['New password should be different', 'A nova senha deve ser diferente da atual.'],
  ['Unable to validate email address', 'Informe um e-mail válido.'],
  [CLOUD_TIMEOUT_MESSAGE, CONNECTION_MESSAGE],
  ['Failed to fetch', CONNECTION_MESSAGE],
  ['fetch failed', CONNECTION_MESSAGE],
  ['NetworkError', CONNECTION_MESSAGE],
  ['Load failed', CONNECTION_MESSAGE],
  ['aborted', CONNECTION_MESSAGE],
  ['timed out', CONNECTION_MESSAGE],
  ['timeout', CONNECTION_MESSAGE],
];

// The app's own texts, already meant for people, pass as they are.
const OWN_TEXTS = new Set([NOT_CONFIGURED_MESSAGE, UNKNOWN_MESSAGE, ...RULES.map(([, text]) => text)]);

/**
 * The Portuguese text for any refusal the backend or the network can give. A message without a rule becomes the
 * general one; its original words go to the console only, for whoever looks into it.
 */
export function friendlyAuthError(message: string): string {
  if (OWN_TEXTS.has(message)) return message;
  const rule = RULES.find(([needle]) => message.includes(needle));
  if (rule) return rule[1];
  console.warn(`cloud refusal without a Portuguese text: ${message}`);
  return UNKNOWN_MESSAGE;
}
