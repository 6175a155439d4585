import { readFileSync } from 'node:fs';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const REQUIRED_SETTINGS = ['APP_TXN_URL', 'APP_ICON_URL', 'APP_CHANNEL_KEY', 'APP_STORE_LINK'] as const;

/** Stops a production build that lacks a setting, naming the missing ones. */
function requireSettings(mode: string): Plugin {
  return {
    name: 'require-settings',
    apply: 'build',
    config() {
      if (mode !== 'production') return;
      // Variables given in the environment override the env files.
      const env = { ...loadEnv(mode, process.cwd(), 'APP_'), ...pickSettings(process.env) };
      const missing = REQUIRED_SETTINGS.filter((name) => !env[name]);
      if (missing.length > 0) {
        throw new Error(`Missing build setting(s): ${missing.join(', ')}. Set them in the environment.`);
      }
    },
  };
}

function pickSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of REQUIRED_SETTINGS) {
    const value = env[name];
    if (value) picked[name] = value;
  }
  return picked;
}

export default defineConfig(({ mode }) => ({
  envPrefix: 'APP_',
  base: './',
  plugins: [requireSettings(mode)],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    target: 'es2022',
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'development',
  },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'server/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 15000,
  },
}));
