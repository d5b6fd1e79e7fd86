import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { registerRoutes } from './screen/routes';

// Screens open one another by name, as in the app.
registerRoutes();

afterEach(() => cleanup());
