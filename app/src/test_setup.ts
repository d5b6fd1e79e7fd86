import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadModalLayers } from './platform/navigator';
import { registerRoutes } from './screen/routes';

// findBy and waitFor wait for a state, not for a time: a busy machine may take longer than
// the library's one second to get there.
configure({ asyncUtilTimeout: 15_000 });

// Screens open one another by name, as in the app.
registerRoutes();

// The app fetches the dialogs' layers after its first paint; here they are at hand, so a dialog
// draws in the commit that shows it.
await loadModalLayers();

afterEach(() => cleanup());
