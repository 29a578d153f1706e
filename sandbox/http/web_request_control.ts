import type { FastifyInstance } from 'fastify';

const pathOf = (url: string): string => url.split('?')[0] ?? url;

/**
 * For the browser tests: which paths were asked for, and pages held back until released, so a
 * journey can see a page while it is still loading, or one that never arrives; and whether the
 * hospital's pages show the developer's panel of app commands.
 */
export class WebRequestControl {
  developerPanelShown = false;

  private readonly counts = new Map<string, number>();
  private readonly holds = new Map<string, number>();
  private readonly held: { path: string; release: () => void }[] = [];

  /** Counts every request and holds those of a held path; register before any route. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      const path = pathOf(request.url);
      this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
      const remaining = this.holds.get(path) ?? 0;
      if (remaining <= 0) return;
      if (remaining === 1) this.holds.delete(path);
      else this.holds.set(path, remaining - 1);
      await new Promise<void>((release) => this.held.push({ path, release }));
    });
  }

  count(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  /** Holds the next `times` requests of the path. */
  hold(path: string, times: number): void {
    this.holds.set(path, (this.holds.get(path) ?? 0) + times);
  }

  /** Lets the held requests of the path (of every path when none is given) go on. */
  release(path?: string): number {
    const going = this.held.filter((entry) => path === undefined || entry.path === path);
    for (const entry of going) this.held.splice(this.held.indexOf(entry), 1);
    for (const entry of going) entry.release();
    return going.length;
  }

  /** Pending holds end, held requests go on, the counts start again, the panel is hidden. */
  reset(): void {
    this.developerPanelShown = false;
    this.holds.clear();
    this.release();
    this.counts.clear();
  }
}
