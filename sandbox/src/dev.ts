import type { FastifyInstance } from 'fastify';
import { resetDatabase } from './db/seed.js';

/** Routes for tests and demos only: they drive the simulated outside world. */
export function registerDevRoutes(app: FastifyInstance): void {
  app.post('/__sandbox/reset', async () => {
    resetDatabase(app.db);
    return { success: true };
  });
}
