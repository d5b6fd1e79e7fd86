/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoScannerScreen() {
  return (
    <main>
      <h1>ZaviMoScannerScreen</h1>
    </main>
  );
}
