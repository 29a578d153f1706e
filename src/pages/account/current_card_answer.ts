/** Shown when a card answer cannot be read: nothing is stored and the page stays. */
export const unreadableCardMessage = '获取就诊卡信息失败';
