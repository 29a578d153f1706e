/*
 * Pins which saved paths count as logic modules: each table row is joined under `/repo` and judged
 * against `/repo/src`.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isLogicModule } from './reload_on_logic_change';

const src = join('/repo', 'src');

describe('isLogicModule', () => {
  // `src_old/x.ts` shares the `src` prefix as text, but its relative path starts with `..`, so it
  // is refused.
  it.each([
    ['src/pages/mine/mine_header_texts.ts', true],
    ['src/pages/mine/mine_page_user_info_view_model.ts', true],
    ['src/pages/mine/mine_page.tsx', false],
    ['src/pages/mine/mine_page.module.css', false],
    ['src/pages/mine/mine_header_texts.test.ts', false],
    ['src/vite-env.d.ts', false],
    ['sandbox/server.ts', false],
    ['src_old/x.ts', false],
  ])('%s → %s', (file, expected) => {
    expect(isLogicModule(join('/repo', file), src)).toBe(expected);
  });
});
