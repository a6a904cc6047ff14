/** A phone number as a dialling address: its digits, with a leading "+" kept. */
export function telHref(tel: string): string {
  const trimmed = tel.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}
