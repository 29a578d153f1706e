/** The part of Capacitor's global that a native shell defines before any page script runs. */
interface CapacitorGlobal {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

const capacitorGlobal = (): CapacitorGlobal | undefined =>
  (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;

/**
 * The platform as Capacitor names it. Read from the bridge a native shell injects ahead of the
 * app, so the start needs none of Capacitor's own code, which loads with the first plug-in call;
 * a browser has no bridge (until that code adds its web stand-in, which also says "web").
 */
export function bridgePlatform(): string {
  return capacitorGlobal()?.getPlatform?.() ?? 'web';
}

export function isNativePlatform(): boolean {
  return capacitorGlobal()?.isNativePlatform?.() === true;
}
