import { readFileSync } from 'node:fs';
import { build, loadEnv, parseAst, runnerImport, type Plugin, type Rolldown } from 'vite';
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

/**
 * The browser build's page sends the start-up version check itself, as the parser reaches the top
 * of the head, and leaves it for the app (src/platform/early_request.ts), which takes the answer
 * over when it posts that very body. The body is the app's own, key for key; a phone's web view
 * skips it, since only the platform knows the installed app's name and version there.
 */
export function earlyVersionCheck(appVersion: string): Plugin {
  let url = '';
  return {
    name: 'early-version-check',
    configResolved(config) {
      url = config.env.APP_TXN_URL ?? '';
    },
    // After Vite's own tags, so it can go before them: a stylesheet link ahead of an inline script
    // would hold the script until the stylesheet has loaded.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!url) return html;
        const body = JSON.stringify({
          OpName: 'CheckClientAppVersion',
          RefID: '',
          AppID: 'com.quenlix.tarvo',
          AppVersion: appVersion,
        });
        const init = { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body };
        // Script text: no "</" may end it early.
        const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
        const script =
          'var k=window.webkit;' +
          'if(!window.androidBridge&&!(k&&k.messageHandlers&&k.messageHandlers.bridge)){' +
          `var u=${literal(url)},i=${literal(init)};` +
          'var a=fetch(u,i).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})});' +
          // Marked handled: a failure the app never asks for is no unhandled rejection.
          'a.catch(function(){});window.earlyRequest={url:u,body:i.body,answer:a}}';
        return html.replace(
          /<meta charset[^>]*>/i,
          (meta) => `${meta}<script>(function(){${script}})()</script>`,
        );
      },
    },
  };
}

/**
 * A template's text without the line breaks and indents that lay it out in the source: none
 * between two tags, one space elsewhere (inside a tag, or beside text or a bound value, where a
 * space may show), none at the template's ends. Lit prepares every template from its text and
 * the page parses the same markup, so each byte and node less is work less on the way in. Two
 * inline elements on lines of their own would lose the space between them, so it is kept to
 * templates whose lines are blocks or single tags.
 */
export function compactMarkup(text: string, first: boolean, last: boolean): string {
  let compact = text.replace(/>\s*\n\s*</g, '><');
  if (first) compact = compact.replace(/^\s*\n\s*/, '');
  if (last) compact = compact.replace(/\s*\n\s*$/, '');
  return compact.replace(/\s*\n\s*/g, ' ');
}

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/** The texts of every html`` template in a module's code, each with where it stands. */
function templateTexts(code: string): { start: number; end: number; first: boolean; last: boolean }[] {
  const found: { start: number; end: number; first: boolean; last: boolean }[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    const n = node as AstNode;
    const tag = n.tag as AstNode & { name?: string };
    if (n.type === 'TaggedTemplateExpression' && tag.type === 'Identifier' && tag.name === 'html') {
      const quasis = (n.quasi as { quasis: AstNode[] }).quasis;
      quasis.forEach((q, at) =>
        found.push({ start: q.start, end: q.end, first: at === 0, last: at === quasis.length - 1 }),
      );
    }
    for (const [key, value] of Object.entries(n)) if (key !== 'type') visit(value);
  };
  visit(parseAst(code));
  // A template inside another's bound value is found after the outer one's texts.
  return found.sort((a, b) => a.start - b.start);
}

/**
 * The templates of the screens the page draws before the app runs (splash, overlay, login and
 * its fields), compacted by compactMarkup; the build's drawing of the page (prerenderStartup)
 * runs them through it too, so the page's markup and the app's templates stay one.
 */
export function compactStartupTemplates(): Plugin {
  const startupModules = /\/src\/(session\/(login|splash)_view|toolkit\/(fields|loading_overlay_view))\.ts$/;
  return {
    name: 'compact-startup-templates',
    transform(code, id) {
      if (!startupModules.test(id.split('?')[0] ?? '')) return null;
      let out = '';
      let at = 0;
      for (const { start, end, first, last } of templateTexts(code)) {
        out += code.slice(at, start) + compactMarkup(code.slice(start, end), first, last);
        at = end;
      }
      return { code: out + code.slice(at), map: null };
    },
  };
}

/** The page script's bundle: the page's start-up (src/platform/page_start.ts), minified. */
async function pageScript(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: 'src/platform/page_script.ts', formats: ['iife'], name: 'pageScript' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('The page script was not built');
  // Script text: no "</" may end it early.
  return chunk.code.trim().replace(/<\//g, '<\\/');
}

/**
 * Writes the splash, its overlay and the hidden login into index.html from the app's templates
 * (src/session/startup_markup.ts), inlines the entry's CSS, and hands the start of the app's
 * code to the page script: the entry is preloaded, and run once the page has shown the login.
 */
export function prerenderStartup(): Plugin {
  let root = '';
  let base = './';
  return {
    name: 'prerender-startup',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const { module } = await runnerImport<typeof import('./src/session/startup_markup')>(
          '/src/session/startup_markup.ts',
          { configFile: false, root, logLevel: 'warn', plugins: [compactStartupTemplates()] },
        );
        const markup = module.startupMarkup();
        let app = markup.app;
        // The templates' images, written as the module runner names them, get their built names.
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset') continue;
          for (const source of file.originalFileNames) {
            const served = `/${source}?no-inline`;
            app = app.split(served).join(`${base}${file.fileName}`);
          }
        }
        if (/\/src\//.test(app)) throw new Error('An image of the start-up screens has no built file');

        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('index.html has no entry script');
        html = html.replace(entry[0], '');
        html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (link, href: string) => {
          const css = bundle[href.slice(base.length)];
          if (css?.type !== 'asset') return link;
          return `<style>${String(css.source).replace(/<\//g, '<\\/')}</style>`;
        });
        const script = await pageScript(root);
        const { module: start } = await runnerImport<typeof import('./src/platform/page_start')>(
          '/src/platform/page_start.ts',
          { configFile: false, root, logLevel: 'warn' },
        );
        return holdBackIcons(html, start.ICON_LATER_ATTRIBUTE)
          .replace(
            '</head>',
            `<link rel="modulepreload" crossorigin href="${entry[1]}" data-app-entry>\n</head>`,
          )
          .replace('<div id="app"></div>', `<div id="app">${app}</div>${markup.overlay}`)
          .replace('</body>', `<script>${script}</script>\n</body>`);
      },
    },
  };
}

/** The page's tab-icon links (`rel="icon"`; touch icons are other links). */
const ICON_LINK = /<link\b[^>]*\brel="icon"[^>]*>/gi;

/**
 * The page's icon links point at an empty image until the app's first screen is up (src/app.ts): a
 * browser fetches and decodes the icon on the main thread once the page has loaded, which is just
 * when the app takes the login over. An empty address keeps the browser from asking for a
 * default icon meanwhile.
 */
export function holdBackIcons(html: string, laterAttribute: string): string {
  return html.replace(ICON_LINK, (link) =>
    link.replace(
      /\bhref="([^"]*)"/,
      (_href, address: string) => `href="data:," ${laterAttribute}="${address}"`,
    ),
  );
}

/**
 * Writes the page's icon into its icon links as a data address. A browser asks for a page's icon
 * again at every change of the page's address (the screens' hash routes); a request and its answer
 * cost the main thread several times what decoding a small icon already in the page does.
 */
export function inlinePageIcons(): Plugin {
  let root = '';
  return {
    name: 'inline-page-icons',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlineIcons(html, (path) => readFileSync(`${root}${path}`)),
    },
  };
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
};

/** `rel="icon"` links with the image their root-relative address names, as a data address. */
export function inlineIcons(html: string, read: (path: string) => Uint8Array): string {
  return html.replace(ICON_LINK, (link) =>
    link.replace(/\bhref="(\/[^"]+)"/, (_href, path: string) => {
      const type = IMAGE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
      if (!type) throw new Error(`The page's icon ${path} is of no known image type`);
      return `href="data:${type};base64,${Buffer.from(read(path)).toString('base64')}"`;
    }),
  );
}

/** V8's hint that every function of a script runs as it loads: compile them all at once. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk for eager compiling. Nearly all of it runs while the app takes the login
 * over, where V8 would otherwise stop to compile each function on its first call; compiled with
 * the module, off the main thread while it is preloaded, that work is done before the app starts.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: 'eager-compile-entry',
    apply: 'build',
    // After minifying and Vite's own rewriting of the chunk, so the hint stays its first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
        }
      },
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
  plugins: [
    requireSettings(mode),
    compactStartupTemplates(),
    earlyVersionCheck(version),
    inlinePageIcons(),
    prerenderStartup(),
    eagerCompileEntry(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  resolve: {
    // The virtualizer's directive takes `html` and `noChange` from lit's entry, which would also
    // bring LitElement and ReactiveElement, unused here; lit-html exports both itself.
    alias: [{ find: /^lit$/, replacement: 'lit-html' }],
  },
  build: {
    target: 'es2022',
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'development',
    // Every web view we run in preloads modules itself; the polyfill would only cost start-up time.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'server/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 15000,
  },
}));
