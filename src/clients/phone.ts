function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function toWhatsAppNumber(phone: string): string {
  const digits = digitsOf(phone);
  if (digits.startsWith('55') && digits.length >= 12) return digits;
  if (digits.length >= 10) return `55${digits}`;
  return digits;
}

/** Whether two stored numbers reach the same WhatsApp; the one place numbers are compared. */
export function samePhoneNumber(a: string, b: string): boolean {
  const digits = toWhatsAppNumber(a);
  return digits !== '' && digits === toWhatsAppNumber(b);
}

export function formatPhone(phone: string): string {
  let digits = digitsOf(phone);
  if (digits.startsWith('55') && digits.length >= 12) digits = digits.slice(2);
  if (digits.length === 11) return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  if (digits.length === 10) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  return phone;
}

export function maskPhoneInput(raw: string): string {
  const digits = digitsOf(raw).slice(0, 11);
  if (digits.length <= 2) return digits;
  if (digits.length <= 7) return `(${digits.slice(0, 2)}) ${digits.slice(2)}`;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}
