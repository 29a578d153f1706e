/** Colours shared by many screens, as CSS colour texts. */
export const CommonColors = {
  /** The grey page background. */
  background: '#F5F5F5',
  /** The app's main colour: enabled buttons, links, focused fields, the active tab. */
  main: '#3186FF',
} as const;
