/*
 * Runs `renderAssets` on real files in a temporary folder and checks both its report and what
 * lands on disk. Each test gets its source and output paths from `workspace`, which keeps their
 * parent in `root` for the cleanup after the test. The output folder is only named there, so
 * creating it is left to the renderer.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAssets, renderScale } from './render_assets';

const square = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10" viewBox="0 0 20 10"><rect width="20" height="10" fill="${fill}"/></svg>`;

// Width and height of a PNG, from its IHDR chunk.
const pngSize = (file: string) => {
  // The 8-byte signature, the chunk's 4-byte length and its 4-byte type come first, so the width
  // starts at byte 16 and the height at 20.
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
};

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function workspace(files: Record<string, string>) {
  root = mkdtempSync(join(tmpdir(), 'assets-'));
  const source = join(root, 'src');
  mkdirSync(source);
  for (const [name, text] of Object.entries(files)) {
    // A name may hold a subfolder, as `3.0x/banner.svg` does, which must exist before the write.
    mkdirSync(dirname(join(source, name)), { recursive: true });
    writeFileSync(join(source, name), text);
  }
  return { source, output: join(root, 'out') };
}

describe('renderAssets', () => {
  it('renders each SVG to a PNG of the same name at the render scale', () => {
    const { source, output } = workspace({
      'tab_bar_1_0.svg': square('#3186FF'),
      'notes.txt': 'x',
    });
    const report = renderAssets(source, output);
    expect(report.written).toEqual(['tab_bar_1_0.png']);
    // At scale 3 the 20 × 10 drawing becomes 60 × 30 pixels.
    expect(pngSize(join(output, 'tab_bar_1_0.png'))).toEqual({
      width: 20 * renderScale,
      height: 10 * renderScale,
    });
  });

  it('leaves unchanged pictures untouched and re-renders a changed one', () => {
    const { source, output } = workspace({ 'a.svg': square('#000'), 'b.svg': square('#fff') });
    renderAssets(source, output);
    const before = statSync(join(output, 'a.png')).mtimeMs;
    writeFileSync(join(source, 'b.svg'), square('#f00'));

    const again = renderAssets(source, output);
    expect(again.unchanged).toEqual(['a.png']);
    expect(again.written).toEqual(['b.png']);
    // Rewriting the same bytes would still move the modification time, so this catches a needless
    // write.
    expect(statSync(join(output, 'a.png')).mtimeMs).toBe(before);
  });

  it('keeps the subfolder of a picture', () => {
    const { source, output } = workspace({ '3.0x/banner.svg': square('#3186FF') });
    expect(renderAssets(source, output).written).toEqual(['3.0x/banner.png']);
    expect(pngSize(join(output, '3.0x', 'banner.png')).width).toBe(20 * renderScale);
  });

  it("leaves the shells' drawings to their own renderer", () => {
    // `shellfish.svg` shows that the folder `shell/` is skipped, not every name starting with
    // those letters.
    const { source, output } = workspace({
      'shell/mark.svg': square('#fff'),
      'shellfish.svg': square('#000'),
    });
    expect(renderAssets(source, output).written).toEqual(['shellfish.png']);
    expect(() => statSync(join(output, 'shell'))).toThrow();
  });

  it('reports a broken SVG and still renders the rest', () => {
    const { source, output } = workspace({ 'bad.svg': '<svg', 'good.svg': square('#000') });
    const report = renderAssets(source, output);
    // Failures carry the source's `.svg` name, while `written` holds `.png` names.
    expect(report.failed.map((failure) => failure.name)).toEqual(['bad.svg']);
    expect(report.written).toEqual(['good.png']);
  });

  it('in check mode writes nothing and lists what is out of date', () => {
    const { source, output } = workspace({ 'a.svg': square('#000') });
    // With the check flag, `written` lists what a real run would write.
    expect(renderAssets(source, output, true).written).toEqual(['a.png']);
    expect(() => statSync(join(output, 'a.png'))).toThrow();
  });
});
