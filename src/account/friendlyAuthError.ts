// The first rule whose text the backend's message contains decides; letter case counts.
const RULES: ReadonlyArray<readonly [string, string]> = [
  ['Invalid login credentials', 'E-mail ou senha incorretos.'],
  ['User already registered', 'Este e-mail já está cadastrado.'],
  ['profiles_whatsapp_idx', 'Este WhatsApp já está cadastrado.'],
  ['duplicate key', 'Este e-mail ou WhatsApp já está cadastrado.'],
];

/** The Portuguese text for a sign-in or sign-up refusal; a message without a rule is shown as it came. */
export function friendlyAuthError(message: string): string {
  return RULES.find(([needle]) => message.includes(needle))?.[1] ?? message;
}
