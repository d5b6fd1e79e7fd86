/** The phone sign-in; the account journey fills it in. */
export function ZaviMoSignIn() {
  return (
    <main>
      <h1>ZaviMoSignIn</h1>
    </main>
  );
}
