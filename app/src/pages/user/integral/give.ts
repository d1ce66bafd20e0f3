// 积分赋予: the grant form. The amount goes out as typed; the server turns it into fen and points.

export const RECORDS_ROUTE = 'pages/user/integral/give-record';

/** The only test on the phone: a negative amount. An empty one is sent and answered by the server. */
export const amountRefused = (money: string): boolean => money.trim() !== '' && Number(money) < 0;

/** One point per yuan: the points field shows the amount as typed. */
export const grantRequest = (money: string, id: string) => ({ money, integral: money, id });
