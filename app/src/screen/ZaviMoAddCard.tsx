/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoAddCard() {
  return (
    <main>
      <h1>ZaviMoAddCard</h1>
    </main>
  );
}
