function keptEnds(length: number): [front: number, back: number] {
  if (length === 11) return [3, 4];
  if (length === 15 || length === 18) return [4, 4];
  if (length === 2) return [1, 0];
  if (length === 3 || length === 4) return [1, 1];
  if (length === 5 || length === 6) return [2, 2];
  return [3, 3];
}

const compactDate = /^(\d{4})(\d{2})(\d{2})/;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** Masking of names and numbers and compact-date formatting for display. */
export class StringHelper {
  /**
   * Masks the middle of a name or number; the result keeps the input's length. Lengths count
   * characters (code points), so a name with a character outside the basic plane is not cut
   * through the middle of that character.
   */
  static protect(text: string | null | undefined, { placeholder = '' } = {}): string {
    if (text == null || text === '') return placeholder;
    const characters = Array.from(text);
    if (characters.length === 1) return text;
    const [front, back] = keptEnds(characters.length);
    const end = characters.length - back;
    return (
      characters.slice(0, front).join('') + '*'.repeat(end - front) + characters.slice(end).join('')
    );
  }

  /**
   * "20230105…" → "2023年01月05日", or "2023/01/05" with a separator. A text that does not start
   * with a real date gives "", as a too short one does: callers always get a text to show.
   */
  static baseFormartDateString(
    text: string | null | undefined,
    { seperator }: { seperator?: string } = {},
  ): string {
    if (text == null || text.length < 8) return '';
    const match = compactDate.exec(text);
    if (!match) return '';
    const [, year = '', month = '', day = ''] = match;
    if (!isCalendarDate(Number(year), Number(month), Number(day))) return '';
    if (seperator === undefined) return `${year}年${month}月${day}日`;
    return `${year}${seperator}${month}${seperator}${day}`;
  }
}
