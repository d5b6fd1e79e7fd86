/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoSettings() {
  return (
    <main>
      <h1>ZaviMoSettings</h1>
    </main>
  );
}
