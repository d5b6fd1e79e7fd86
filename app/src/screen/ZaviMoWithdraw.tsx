/** Stands in until its own screen is built; it bears the screen's name. */
export function ZaviMoWithdraw({ balance }: { balance: number }) {
  return (
    <main data-balance={balance}>
      <h1>ZaviMoWithdraw</h1>
    </main>
  );
}
