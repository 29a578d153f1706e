/** Names and numbers as the hospital's pages show them: enough to recognise, not to copy. */
export function maskName(name: string): string {
  if (name.length <= 1) return name;
  return name[0] + '*'.repeat(name.length - 1);
}

export function maskNumber(text: string): string {
  if (text.length <= 7) return text.replace(/.(?=.{2})/g, '*');
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}
