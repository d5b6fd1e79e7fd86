/**
 * A new page of `context` with its CPU slowed `rate` times, as a cheap phone runs; `close` ends
 * the context with it.
 */
export async function slowedPage(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, close: () => context.close() };
}
