import type { T } from './T';

const methodKeys: Record<string, 'airtime' | 'mobile_money'> = {
  AIRTIME: 'airtime',
  MOBILE_MONEY: 'mobile_money',
};

/** The name of a payout method code as the server sends it; an unknown code is shown as sent. */
export function payoutMethodName(t: T, method: string): string {
  const key = Object.prototype.hasOwnProperty.call(methodKeys, method)
    ? methodKeys[method]
    : undefined;
  return key === undefined ? method : t(key);
}
