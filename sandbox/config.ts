import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { checkedTimeZone, defaultTimeZone } from './format';

/** The deployment settings shared with the app build. */
export interface DeploymentSettings {
  readonly appId: string;
  readonly secret: string;
  readonly iv: string;
  /** The hospital's time zone, in which the sandbox writes and reads wall-clock times. */
  readonly timeZone: string;
}

const repositoryRoot = resolve(import.meta.dirname, '..');

export const defaultEnvFile = resolve(repositoryRoot, '.env.development');

function readEnvFile(path: string): Record<string, string | undefined> {
  try {
    return parseEnv(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(
      `cannot read the deployment settings from ${path}: ${(error as Error).message}`,
      {
        cause: error,
      },
    );
  }
}

function required(values: Record<string, string | undefined>, name: string): string {
  const value = values[name];
  if (!value) throw new Error(`the deployment setting ${name} is missing`);
  return value;
}

/** Reads the .env file the app is built from; variables of the environment win. */
export function loadDeploymentSettings(
  env: Record<string, string | undefined> = process.env,
  envFile: string = defaultEnvFile,
): DeploymentSettings {
  const values = { ...readEnvFile(envFile), ...env };
  const settings = {
    appId: required(values, 'VITE_APP_ID'),
    secret: required(values, 'VITE_APP_SECRET'),
    iv: required(values, 'VITE_CIPHER_IV'),
    timeZone: checkedTimeZone(values.VITE_HOSPITAL_TIME_ZONE || defaultTimeZone),
  };
  // The session-URL cipher takes 16 bytes of the secret as its key and the IV as it is.
  if (Buffer.byteLength(settings.secret.slice(0, 16), 'utf8') !== 16) {
    throw new Error('VITE_APP_SECRET must be at least 16 characters long');
  }
  if (Buffer.byteLength(settings.iv, 'utf8') !== 16) {
    throw new Error('VITE_CIPHER_IV must be 16 ASCII characters');
  }
  return settings;
}

export const repositoryPath = (...parts: string[]): string => resolve(repositoryRoot, ...parts);
