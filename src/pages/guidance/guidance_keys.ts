/** True once the user left the guidance with "点击进入". */
export const isShowedGuidanceKey = 'IsShowedGuidanceKey';
