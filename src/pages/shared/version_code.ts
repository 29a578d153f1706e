const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A version code read as a decimal number; anything else (empty, "1e3", "v12") is no number. */
export function parseVersionCode(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : undefined;
}

/** True when the server's code is strictly greater; undefined when either is not a decimal number. */
export function isNewerVersion(
  serverCode: string | undefined,
  currentCode: string | undefined,
): boolean | undefined {
  const server = parseVersionCode(serverCode);
  const current = parseVersionCode(currentCode);
  if (server === undefined || current === undefined) return undefined;
  return server > current;
}
