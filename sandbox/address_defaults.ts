/** Where the sandbox listens unless told otherwise; the dev server's proxy reads it too. */
export const sandboxAddressDefaults = {
  host: '127.0.0.1',
  port: 8086,
  payPort: 8060,
} as const;

export const defaultSandboxUrl = `http://${sandboxAddressDefaults.host}:${sandboxAddressDefaults.port}`;

/**
 * The paths of the hospital's server (unified API and pages), of the payment server and of the
 * map provider's stand-in.
 */
export const sandboxServicePaths = ['/kvel-portal-app', '/quidra-web', '/map-search'] as const;
