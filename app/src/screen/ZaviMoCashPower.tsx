/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoCashPower() {
  return (
    <main>
      <h1>ZaviMoCashPower</h1>
    </main>
  );
}
