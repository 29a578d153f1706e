// Module hook: gives the app's modules the `import.meta.env` that Vite would define. The
// assignment goes on the first line so reported line numbers stay those of the source.
let sourceRoot = '';
let globalKey = '';

export function initialize(data) {
  sourceRoot = data.sourceRoot;
  globalKey = data.globalKey;
}

export async function load(url, context, nextLoad) {
  const loaded = await nextLoad(url, context);
  if (!url.startsWith(sourceRoot) || loaded.format !== 'module' || loaded.source == null)
    return loaded;
  const source = String(loaded.source);
  if (!source.includes('import.meta.env')) return loaded;
  const prelude = `import.meta.env ??= globalThis[Symbol.for(${JSON.stringify(globalKey)})];`;
  return { ...loaded, source: prelude + source };
}
