/** What a menu entry shows until its own icon has loaded, or when it cannot load. */
export const menuIconPlaceholder = 'icon_default.png';
