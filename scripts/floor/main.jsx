// The floor of the start benchmarks: one Preact component, built by the app's Vite with the
// same compression. Whatever the app adds to its start is measured against this.
import { render } from 'preact';

function Floor() {
  return (
    <main>
      <h1>ZaviMo</h1>
      <p>Your mobile money wallet in The Gambia.</p>
    </main>
  );
}

render(<Floor />, document.getElementById('root'));
