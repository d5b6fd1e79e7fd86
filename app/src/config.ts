/** The app's built-in settings. The app ships to every phone: nothing here is secret. */
export const config = {
  /** Root of the ZaviMo API; same origin as the app unless the build says otherwise. */
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '/api/',
  /** Host of the avatar service, which draws a customer's initials. */
  avatarHost: import.meta.env.VITE_AVATAR_HOST ?? '/avatar',
  /** The crash reporter's DSN; empty means nothing is recorded. */
  crashReporterDsn: import.meta.env.VITE_SENTRY_DSN ?? '',
  /** Support lines offered by the settings tab. */
  supportNumbers: ['+2203000001', '+2203000002', '+2203000003'],
  connectTimeoutMs: 18000,
  receiveTimeoutMs: 18000,
  /**
   * The client's transports, first available wins: the XHR one in browsers, which reports an
   * upload's progress. Tests of slow uploads choose the streaming fetch one, since the test
   * DOM tells of an upload only once its reply has come.
   */
  httpAdapters: ['xhr', 'fetch', 'http'] as Array<'xhr' | 'fetch' | 'http'>,
};

export type AppConfig = typeof config;
