// The start-up screens as index.html holds them, written at build time from the app's own
// templates: the splash under its "Initialize..." overlay, and the login, hidden until the page
// has the version check's answer. The app takes this markup over by hydration.
import { render } from '@lit-labs/ssr';
import { collectResultSync } from '@lit-labs/ssr/lib/render-result.js';
import type { TemplateResult } from 'lit-html';
import type { StartupCtrl } from './startup';
import type { LoginCtrl } from './login';
import { INITIALIZE_MESSAGE } from './startup';
import { PRERENDERED_ATTRIBUTE } from '../toolkit/take_over_markup';
import { loadingOverlay } from '../toolkit/loading_overlay_view';
import { loginView } from './login_view';
import { splashView } from './splash_view';

const noop = () => undefined;

/** What the templates read of a controller as the screens first draw. */
const splashAsFirstDrawn = { data: { show: false }, init: noop } as unknown as StartupCtrl;
const loginAsFirstDrawn = {
  data: { username: '', password: '' },
  login: noop,
  openMerchant: noop,
} as unknown as LoginCtrl;

const ssr = (template: TemplateResult) => collectResultSync(render(template));

function screen(name: string, shown: boolean, template: TemplateResult): string {
  return `<div class="screen" data-screen="${name}" ${PRERENDERED_ATTRIBUTE}${shown ? '' : ' hidden'}>${ssr(template)}</div>`;
}

/** The app root's content and the overlay after it, as the page's body starts. */
export function startupMarkup(): { app: string; overlay: string } {
  return {
    app:
      screen('splash', true, splashView(splashAsFirstDrawn)) +
      screen('login', false, loginView(loginAsFirstDrawn)),
    overlay: ssr(loadingOverlay(INITIALIZE_MESSAGE, true)),
  };
}
