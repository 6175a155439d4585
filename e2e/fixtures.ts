import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../server/main';
import { devControl } from './dev_control';
import { E2E_DIST } from './global_setup';

export interface DevServer {
  url: string;
  /** Sends one instruction to the server's loopback control endpoint. */
  control(body: Record<string, unknown>): Promise<void>;
}

export const test = base.extend<{ app: Page }, { devServer: DevServer }>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        db: ':memory:',
        dist: E2E_DIST,
        quiet: true,
      });
      const control = (body: Record<string, unknown>) => devControl(server.url, body);
      await use({ url: server.url, control });
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, devServer }, use) => {
    // Each journey starts from the seeded data with no one logged in, whatever the journeys
    // before it in this worker did.
    await devServer.control({ reset: true, resetData: true, closeSessions: true });
    await use(page);
  },
  baseURL: async ({ devServer }, use) => {
    await use(devServer.url);
  },
});

export { expect };

// Kept here too for the journeys that import it with the fixtures.
export { recordOperations } from './journey';
