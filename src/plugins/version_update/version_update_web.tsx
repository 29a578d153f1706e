import { WebPlugin } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { withFocusReturn } from '../../platform/focus_return';
import { versionOfferFrom } from './version_offer';
import { VersionOfferDialog } from './version_offer_dialog';
import type {
  CheckVersionUpdateResult,
  VersionMap,
  VersionUpdatePlugin,
} from './version_update_definitions';

/** The element index.html mounts the app in. */
const appRootId = 'root';

/**
 * The browser's side of "version_update": a dialog over the app offering the version with its
 * message and a link to its address. It answers once the user puts the offer off; a required
 * version stays until the user leaves for the update.
 */
export class VersionUpdateWeb extends WebPlugin implements VersionUpdatePlugin {
  async checkVersionUpdate(options: VersionMap): Promise<CheckVersionUpdateResult> {
    const offer = versionOfferFrom(options);
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The offer is modal: the app beneath takes neither taps nor the keyboard's focus.
    const app = document.getElementById(appRootId);
    const appWasInert = app?.inert ?? false;
    if (app) app.inert = true;
    const root = createRoot(host);
    // The focus goes back where the user was once the offer is put off.
    await withFocusReturn(async () => {
      await new Promise<void>((resolve) => {
        root.render(<VersionOfferDialog offer={offer} onLater={resolve} />);
      });
      root.unmount();
      host.remove();
      if (app) app.inert = appWasInert;
    });
    return {};
  }
}
