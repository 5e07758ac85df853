/** Cashing out: the whole available balance, to mobile money or as airtime, one payout at a time. */
import type { CashoutMethod } from '../../../src/api/contract';
import { type AppContext, isoNow } from '../core/context';
import type { Db } from '../core/db';
import { HttpError } from '../core/errors';
import { type Lang, money, t } from '../core/i18n';
import { localPhone } from '../core/phone';
import type { PanelistRow } from '../panelists/store';
import { balances } from './ledger';
import { addPayout, payoutUnderWay } from './store';

/** Smallest available balance that can be cashed out, in TZS. */
export const cashoutMinimum = 2000;

/** The mobile-money networks of Tanzania: code to display name. */
export const wallets: Readonly<Record<string, string>> = {
  MPESA: 'M-Pesa',
  AIRTEL: 'Airtel Money',
  MIXX: 'Mixx by Yas',
  HALOPESA: 'HaloPesa',
};

/** Why cashing out is not possible now, or null when it is. */
export function cashoutBlockedBecause(db: Db, panelistId: number, lang: Lang): string | null {
  if (payoutUnderWay(db, panelistId)) return t(lang, 'cashout_processing');
  const { available } = balances(db, panelistId);
  if (available < cashoutMinimum) {
    return t(lang, 'cashout_minimum', {
      min: money(cashoutMinimum),
      balance: money(available),
    });
  }
  return null;
}

/**
 * Pays the whole available balance out to the panelist's number (a known wallet, or airtime
 * when `wallet` is null), unless that is not possible now (409). Gives the amount and the
 * message that says where it goes.
 */
export function cashOut(
  ctx: AppContext,
  panelist: PanelistRow,
  request: { method: CashoutMethod; wallet: string | null; lang: Lang },
): { amount: number; message: string } {
  const { db } = ctx;
  const { lang, wallet } = request;
  const blocked = cashoutBlockedBecause(db, panelist.id, lang);
  if (blocked) throw new HttpError(409, blocked);
  const settleAt = new Date(ctx.now().getTime() + ctx.config.verifyDelaySeconds * 1000);
  const amount = balances(db, panelist.id).available;
  addPayout(db, {
    panelistId: panelist.id,
    amount,
    method: request.method,
    wallet,
    destination: panelist.phone,
    at: isoNow(ctx),
    settleAt: settleAt.toISOString(),
  });
  const message =
    wallet === null
      ? t(lang, 'cashout_airtime', { amount: money(amount), phone: localPhone(panelist.phone) })
      : t(lang, 'cashout_mobile_money', {
          amount: money(amount),
          wallet: wallets[wallet],
          phone: localPhone(panelist.phone),
        });
  return { amount, message };
}
