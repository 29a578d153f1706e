import { MethodChannel } from '../../platform/method_channel';
import {
  checkVersionUpdateMethod,
  versionUpdateChannelName,
  type CheckVersionUpdateResult,
  type Version,
} from './version_update_definitions';

const channel = new MethodChannel(versionUpdateChannelName, () =>
  import('./version_update_web').then((module) => new module.VersionUpdateWeb()),
);

/** The app's side of the version-update plug-in. */
export class VersionUpdate {
  /** The plug-in's optional answer; a plug-in that fails or is missing answers nothing. */
  static async checkVersionUpdate(version: Version): Promise<string | undefined> {
    try {
      const result = await channel.invokeMethod<CheckVersionUpdateResult | undefined>(
        checkVersionUpdateMethod,
        version.toMap(),
      );
      return typeof result?.value === 'string' ? result.value : undefined;
    } catch (error) {
      console.error('version update plug-in failed', error);
      return undefined;
    }
  }
}
