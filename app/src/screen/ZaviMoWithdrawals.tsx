/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoWithdrawals() {
  return (
    <main>
      <h1>ZaviMoWithdrawals</h1>
    </main>
  );
}
