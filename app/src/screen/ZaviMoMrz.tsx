/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoMrz() {
  return (
    <main>
      <h1>ZaviMoMrz</h1>
    </main>
  );
}
