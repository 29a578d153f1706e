import { useEffect } from 'react';
import { currentPlatform } from '../../platform/platform';
import { setStatusBarLightContent } from '../../platform/status_bar';
import { HomepageContentView } from './homepage_content_view';

/** The home tab: white status-bar content over the blue strip. */
export function Homepage() {
  useEffect(() => {
    if (currentPlatform() !== 'web') setStatusBarLightContent();
  }, []);
  return <HomepageContentView />;
}
