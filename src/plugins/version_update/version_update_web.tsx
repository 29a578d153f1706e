import { WebPlugin } from '@capacitor/core';
import { interceptBack } from '../../platform/back_button';
import { withFocusReturn } from '../../platform/focus_return';
import { openModalLayer } from '../../platform/modal_layer';
import { versionOfferFrom } from './version_offer';
import { VersionOfferDialog } from './version_offer_dialog';
import type {
  CheckVersionUpdateResult,
  VersionMap,
  VersionUpdatePlugin,
} from './version_update_definitions';

/**
 * The browser's side of "version_update": a dialog over the app offering the version with its
 * message and a link to its address. It answers once the user puts the offer off; a required
 * version stays until the user leaves for the update.
 */
export class VersionUpdateWeb extends WebPlugin implements VersionUpdatePlugin {
  async checkVersionUpdate(options: VersionMap): Promise<CheckVersionUpdateResult> {
    const offer = versionOfferFrom(options);
    const layer = openModalLayer();
    // The focus goes back where the user was once the offer is put off.
    await withFocusReturn(async () => {
      // Back puts the offer off as "以后再说" does, and leaves a required one where it is;
      // either way it never closes the page beneath.
      let releaseBack = () => {};
      await new Promise<void>((resolve) => {
        releaseBack = interceptBack(() => {
          if (!offer.required) resolve();
        });
        layer.render(<VersionOfferDialog offer={offer} onLater={resolve} />);
      });
      releaseBack();
      layer.close();
    });
    return {};
  }
}
