/**
 * `npm start` runs this before it builds: a taken port or an unusable database is said at once,
 * with the setting to change, not after a build that the start then cannot use.
 */
import { failStart, sandboxOptionsFrom } from './cli_settings';
import { checkStartPlaces } from './start_checks';

checkStartPlaces(sandboxOptionsFrom(process.env)).catch(failStart);
