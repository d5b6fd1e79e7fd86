// The route table: every screen's name and the arguments it takes. This is the one file that
// imports screens, each lazily so that it is its own chunk; screens open one another by name.
import type { ComponentProps, ComponentType } from 'react';
import { appNavigator, type ScreenLoader } from '../platform/navigator';
// Every start draws the splash first, so it comes with the first load instead of a round trip.
import { ZaviMoSplash } from './ZaviMoSplash';

type Loaded<M, K extends keyof M> = M[K] extends ComponentType<never> ? M[K] : never;

/** A lazy screen: the module's loader and the export that is the screen. */
function screen<M, K extends keyof M>(load: () => Promise<M>, key: K): () => Promise<Loaded<M, K>> {
  return () => load().then((module) => module[key] as Loaded<M, K>);
}

export const routes = {
  splash: () => Promise.resolve(ZaviMoSplash),
  walkThrough: screen(() => import('./ZaviMoWalkThrough'), 'ZaviMoWalkThrough'),
  signIn: screen(() => import('./ZaviMoSignIn'), 'ZaviMoSignIn'),
  otp: screen(() => import('./ZaviMoOtp'), 'ZaviMoOtp'),
  signUp: screen(() => import('./ZaviMoSignUp'), 'ZaviMoSignUp'),
  verifyPin: screen(() => import('./ZaviMoVerifyPin'), 'ZaviMoVerifyPin'),
  dashboard: screen(() => import('./ZaviMoDashboard'), 'ZaviMoDashboard'),
  home: screen(() => import('./ZaviMoHome'), 'ZaviMoHome'),
  deposits: screen(() => import('./ZaviMoDeposit'), 'ZaviMoDeposit'),
  withdrawals: screen(() => import('./ZaviMoWithdrawals'), 'ZaviMoWithdrawals'),
  settings: screen(() => import('./ZaviMoSettings'), 'ZaviMoSettings'),
  scanner: screen(() => import('./ZaviMoScannerScreen'), 'ZaviMoScannerScreen'),
  payMerchant: screen(() => import('./ZaviMoPayMerchant'), 'ZaviMoPayMerchant'),
  send: screen(() => import('./ZaviMoSend'), 'ZaviMoSend'),
  withdraw: screen(() => import('./ZaviMoWithdraw'), 'ZaviMoWithdraw'),
  cashPower: screen(() => import('./ZaviMoCashPower'), 'ZaviMoCashPower'),
  addNewCashPowerAccount: screen(
    () => import('./ZaviMoAddNewCashPowerAccount'),
    'ZaviMoAddNewCashPowerAccount',
  ),
  buyCashPower: screen(() => import('./ZaviMoBuyCashPower'), 'ZaviMoBuyCashPower'),
  addCard: screen(() => import('./ZaviMoAddCard'), 'ZaviMoAddCard'),
  requestPayment: screen(() => import('./ZaviMoRequestPayment'), 'ZaviMoRequestPayment'),
  mrz: screen(() => import('./ZaviMoMrz'), 'ZaviMoMrz'),
  scanId: screen(() => import('./ZaviMoScanId'), 'ZaviMoScanId'),
  updatePin: screen(() => import('./ZaviMoUpdatePin'), 'ZaviMoUpdatePin'),
  feesTable: screen(() => import('./ZaviMoFeesTable'), 'ZaviMoFeesTable'),
  history: screen(() => import('./ZaviMoHistory'), 'ZaviMoHistory'),
  receipt: screen(() => import('./ZaviMoReceipt'), 'ZaviMoReceipt'),
  statement: screen(() => import('./ZaviMoStatement'), 'ZaviMoStatement'),
  appLock: screen(() => import('./ZaviMoAppLock'), 'ZaviMoAppLock'),
} satisfies Record<string, ScreenLoader>;

type Routes = typeof routes;

declare module '../platform/navigator' {
  // Each route's arguments are its screen's props.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgsMap extends RouteArgsTable {}
}

type RouteArgsTable = {
  [N in keyof Routes]: ComponentProps<Awaited<ReturnType<Routes[N]>>>;
};

/** Hands the table to the app's navigator; called once at start (and by the test setup). */
export function registerRoutes(): void {
  appNavigator.registerRoutes(routes);
  appNavigator.preload('splash');
}
