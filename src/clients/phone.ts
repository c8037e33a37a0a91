function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function toWhatsAppNumber(phone: string): string {
  const digits = digitsOf(phone);
  if (digits.startsWith('55') && digits.length >= 12) return digits;
  if (digits.length >= 10) return `55${digits}`;
  return digits;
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
  // A landline starts with 2 to 5 after the area code and splits four and four, as long as it stays a landline.
  const landline = /^\d{2}[2-5]/.test(digits) && digits.length <= 10;
  if (landline && digits.length > 6) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  if (digits.length <= 7) return `(${digits.slice(0, 2)}) ${digits.slice(2)}`;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}
