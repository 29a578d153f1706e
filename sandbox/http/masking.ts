import { StringHelper } from '../../src/common/string_helper';

/**
 * Names and numbers as the hospital's pages show them: enough to recognise, not to copy, and
 * masked exactly as the app masks them, so a card reads the same in both.
 */
export const masked = (text: string): string => StringHelper.protect(text);
