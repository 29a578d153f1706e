/** Where the sandbox listens unless told otherwise; the dev server's proxy reads it too. */
export const sandboxAddressDefaults = {
  host: '127.0.0.1',
  port: 8086,
  payPort: 8060,
} as const;

export const defaultSandboxUrl = `http://${sandboxAddressDefaults.host}:${sandboxAddressDefaults.port}`;

/** The paths of the hospital's server (unified API and pages) and of the payment server. */
export const sandboxServicePaths = ['/kvel-portal-app', '/quidra-web'] as const;
