/**
 * Takes the place of both balances while BalanceCard withholds them.
 */
export const noBalanceText = '---';
