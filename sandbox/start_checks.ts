import { createServer } from 'node:net';
import { isAbsolute, relative, resolve } from 'node:path';
import { DatabaseOpenError, openDatabase } from './db/open_database';
import { repositoryPath } from './config';

/** What a start needs free or usable, with the settings that name each. */
export interface StartPlaces {
  readonly host: string;
  /** SANDBOX_PORT; 0 picks a free one. */
  readonly port: number;
  /** SANDBOX_PAY_PORT; 0 picks a free one. */
  readonly payPort: number;
  /** SANDBOX_DB: a file path, or ":memory:". */
  readonly db: string;
}

/** A start that cannot go on, said so that the reader knows what to change. */
export class StartProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartProblem';
  }
}

const portSettings = { port: 'SANDBOX_PORT', payPort: 'SANDBOX_PAY_PORT' } as const;
type PortKey = keyof typeof portSettings;

function portTaken(places: StartPlaces, key: PortKey): StartProblem {
  const setting = portSettings[key];
  const port = places[key];
  return new StartProblem(
    `port ${port} on ${places.host} is in use (${setting}): another sandbox or program listens there. ` +
      `Stop it, or choose another port, e.g. ${setting}=${port + 1} npm start`,
  );
}

function databaseUnusable(error: DatabaseOpenError): StartProblem {
  const reason = error.cause instanceof Error ? error.cause.message : String(error.cause);
  // Short when the file is under the folder the start ran in; whole when a relative path would climb out.
  const fromHere = relative(process.cwd(), error.path);
  const shown =
    fromHere && !fromHere.startsWith('..') && !isAbsolute(fromHere)
      ? fromHere
      : resolve(error.path);
  return new StartProblem(
    `cannot open the database ${shown} (SANDBOX_DB): ${reason}. ` +
      'Set SANDBOX_DB to a file in a folder you may write to (both are made when missing), ' +
      `or to :memory: for one run's database; unset, it is ${relative(process.cwd(), repositoryPath('.sandbox', 'hospital.db'))}`,
  );
}

const isPortTaken = (error: unknown): boolean =>
  (error as NodeJS.ErrnoException)?.code === 'EADDRINUSE';

/** Listens on the port for a moment: taken, or free. Port 0 is always free. */
function isFree(host: string, port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (isPortTaken(error) ? resolve(false) : reject(error)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Both ports free and the database usable, or the first problem in words. */
export async function checkStartPlaces(places: StartPlaces): Promise<void> {
  if (places.port !== 0 && places.port === places.payPort) {
    throw new StartProblem(
      `SANDBOX_PORT and SANDBOX_PAY_PORT are both ${places.port}: the app and the payment server need a port each`,
    );
  }
  for (const key of ['port', 'payPort'] as const) {
    if (!(await isFree(places.host, places[key]))) throw portTaken(places, key);
  }
  if (places.db === ':memory:') return;
  try {
    openDatabase(places.db).close();
  } catch (error) {
    throw explainStartFailure(error, places);
  }
}

/** A failed start in words: a taken port or an unusable database names its setting. */
export function explainStartFailure(error: unknown, places: StartPlaces): Error {
  if (error instanceof StartProblem) return error;
  if (error instanceof DatabaseOpenError) return databaseUnusable(error);
  if (isPortTaken(error)) {
    const port = (error as { port?: number }).port;
    const key: PortKey = port === places.payPort && port !== places.port ? 'payPort' : 'port';
    return portTaken(places, key);
  }
  return error instanceof Error ? error : new Error(String(error));
}
