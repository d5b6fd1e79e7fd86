/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoSend({ balance }: { balance: number }) {
  return (
    <main data-balance={balance}>
      <h1>ZaviMoSend</h1>
    </main>
  );
}
