import { execFileSync } from 'node:child_process';

/** Where the journeys' build goes; a second checkout or run at the same time can pick its own. */
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

/**
 * One development build for every journey. Relative endpoint and icon addresses let each
 * worker run its own server, with its own database, on a port of its own.
 */
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_TXN_URL: '/QXPPv3r01/QXPP.aspx',
      APP_ICON_URL: '/mobilelogo',
      APP_OUT_DIR: E2E_DIST,
    },
  });
}
