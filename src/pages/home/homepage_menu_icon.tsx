import { CommonConfig } from '../../common/common_config';
import { Constant } from '../../common/constant';
import type { HomepageMenuModel } from '../../common/homepage_menu_model';
import { FadeInImage } from '../../widgets/fade_in_image';

/** What a menu entry shows until its own icon has loaded, or when it cannot load. */
export const menuIconPlaceholder = 'icon_default.png';

/** A menu entry's icon, served below the service root, over the placeholder. */
export function MenuEntryIcon({ entry, size }: { entry: HomepageMenuModel; size: number }) {
  return (
    <FadeInImage
      src={`${CommonConfig.baseUrl}/${CommonConfig.appService}${entry.icon}`}
      placeholder={Constant.getImageAssetUrl(menuIconPlaceholder)}
      width={size}
      height={size}
    />
  );
}
