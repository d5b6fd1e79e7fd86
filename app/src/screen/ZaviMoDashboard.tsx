/** The signed-in customer's main screen; the account journey fills it in. */
export function ZaviMoDashboard() {
  return (
    <main>
      <h1>ZaviMoDashboard</h1>
    </main>
  );
}
