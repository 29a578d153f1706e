import type { UserEvent } from '@testing-library/user-event';

/** How a user puts a text into a field: key by key, or pasted at once. */
export type Entry = 'typed' | 'pasted';

export async function enterText(
  user: UserEvent,
  field: HTMLElement,
  entry: Entry,
  text: string,
): Promise<void> {
  if (entry === 'typed') {
    await user.type(field, text);
    return;
  }
  await user.click(field);
  await user.paste(text);
}
