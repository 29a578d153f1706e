import { extname, relative, sep } from 'node:path';
import type { EnvironmentModuleNode, Plugin } from 'vite';

/**
 * A module of the app's logic (texts, rules, view models): a `.ts` file of `src/`, not a test or
 * a declaration. Fast Refresh swaps components only; a view model already made keeps the code
 * it was made with, so a change to such a module shows only on a new page.
 */
export function isLogicModule(file: string, srcDir: string): boolean {
  const path = relative(srcDir, file);
  if (path === '' || path.startsWith('..') || path.startsWith(sep)) return false;
  return extname(path) === '.ts' && !/\.(test|d)\.ts$/.test(path);
}

/** The dev server reloads the page for a saved logic module the page uses. */
export function reloadOnLogicChange(srcDir: string): Plugin {
  return {
    name: 'reload-on-logic-change',
    apply: 'serve',
    hotUpdate({ file, modules, timestamp }) {
      if (this.environment.name !== 'client' || modules.length === 0) return;
      if (!isLogicModule(file, srcDir)) return;
      // The page's next load must get the new code, not the copy already transformed.
      const invalidated = new Set<EnvironmentModuleNode>();
      for (const module of modules) {
        this.environment.moduleGraph.invalidateModule(module, invalidated, timestamp, true);
      }
      this.environment.hot.send({ type: 'full-reload' });
      return [];
    },
  };
}
