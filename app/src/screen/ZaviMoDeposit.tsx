/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoDeposit() {
  return (
    <main>
      <h1>ZaviMoDeposit</h1>
    </main>
  );
}
