import type { PreferenceStore } from '../platform/preference_store';

/** What the app keeps of the server's last answers, to show while the server cannot be reached. */
export type OfflineSection = 'homeMenu' | 'healthInfo' | 'currentCard' | 'balances';

const sections: readonly OfflineSection[] = ['homeMenu', 'healthInfo', 'currentCard', 'balances'];
// What the server shows everyone: a copy taken signed out also serves a session.
const publicSections: readonly OfflineSection[] = ['homeMenu', 'healthInfo'];

export const offlineCopyKey = (section: OfflineSection): string => `OfflineCopy.${section}`;

export interface OfflineCopy {
  readonly value: unknown;
  /** When the server sent it, in ms since the epoch. */
  readonly savedAt: number;
}

interface StoredCopy extends OfflineCopy {
  readonly owner: string;
}

/**
 * The session a copy belongs to, without repeating its id: FNV-1a, 64 bits. "" when signed out,
 * for what the server shows everyone.
 */
export function copyOwner(sessionId: string | undefined): string {
  if (!sessionId) return '';
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < sessionId.length; i += 1) {
    hash ^= BigInt(sessionId.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

function readStored(text: string | undefined): StoredCopy | undefined {
  if (text === undefined) return undefined;
  try {
    const stored = JSON.parse(text) as Partial<StoredCopy> | null;
    if (typeof stored?.owner !== 'string' || typeof stored.savedAt !== 'number') return undefined;
    return { owner: stored.owner, savedAt: stored.savedAt, value: stored.value };
  } catch {
    return undefined;
  }
}

/** Keeps the latest answer of each section, tagged with its session; shows it to that session only. */
export const OfflineCopies = {
  save(
    store: PreferenceStore | undefined,
    sessionId: string | undefined,
    section: OfflineSection,
    value: unknown,
    now = Date.now(),
  ): void {
    if (!store || value === undefined) return;
    const stored: StoredCopy = { owner: copyOwner(sessionId), savedAt: now, value };
    void store.setString(offlineCopyKey(section), JSON.stringify(stored));
  },

  read(
    store: PreferenceStore | undefined,
    sessionId: string | undefined,
    section: OfflineSection,
  ): OfflineCopy | undefined {
    const stored = readStored(store?.getString(offlineCopyKey(section)));
    if (!stored) return undefined;
    const everyones = stored.owner === '' && publicSections.includes(section);
    if (stored.owner !== copyOwner(sessionId) && !everyones) return undefined;
    return { value: stored.value, savedAt: stored.savedAt };
  },

  /** Every copy a session took goes: the session ended or another began. */
  clear(store: PreferenceStore | undefined): void {
    if (!store) return;
    for (const section of sections) {
      const key = offlineCopyKey(section);
      const stored = readStored(store.getString(key));
      if (store.containsKey(key) && stored?.owner !== '') void store.remove(key);
    }
  },
};

/** "12月30日 14:05" (local time); a copy of another year names it. */
export function copyTimeText(savedAt: number, now = Date.now()): string {
  const date = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getMonth() + 1}月${date.getDate()}日 ${two(date.getHours())}:${two(date.getMinutes())}`;
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${date.getFullYear()}年${day}`;
}

/** The line over what is shown from the device's copy. */
export function staleNoticeText(savedAt: number, now = Date.now()): string {
  return `网络不可用，显示的是 ${copyTimeText(savedAt, now)} 的信息`;
}
