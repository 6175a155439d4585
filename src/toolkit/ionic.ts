// Brings Ionic in: its core CSS, `initialize()` once, then one definition per component the app
// uses. Everything heavy is a dynamic import, so this module may sit on the login path; the entry
// calls loadIonic() once the login is drawn and the browser is idle.

/** The Ionic elements the app's layouts use (each defines its own inner components too). */
const COMPONENTS = [
  () => import('@ionic/core/components/ion-app.js'),
  () => import('@ionic/core/components/ion-menu.js'),
  () => import('@ionic/core/components/ion-menu-toggle.js'),
  () => import('@ionic/core/components/ion-content.js'),
  () => import('@ionic/core/components/ion-header.js'),
  () => import('@ionic/core/components/ion-toolbar.js'),
  () => import('@ionic/core/components/ion-title.js'),
  () => import('@ionic/core/components/ion-buttons.js'),
  () => import('@ionic/core/components/ion-button.js'),
  () => import('@ionic/core/components/ion-icon.js'),
  () => import('@ionic/core/components/ion-list.js'),
  () => import('@ionic/core/components/ion-item.js'),
  () => import('@ionic/core/components/ion-label.js'),
  () => import('@ionic/core/components/ion-refresher.js'),
  () => import('@ionic/core/components/ion-refresher-content.js'),
  () => import('@ionic/core/components/ion-grid.js'),
  () => import('@ionic/core/components/ion-row.js'),
  () => import('@ionic/core/components/ion-col.js'),
  () => import('@ionic/core/components/ion-accordion.js'),
  () => import('@ionic/core/components/ion-accordion-group.js'),
] as const;

let loading: Promise<void> | undefined;

/** Loads and defines Ionic once; a failed load is tried again on the next call. */
export function loadIonic(): Promise<void> {
  loading ??= defineIonic().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function defineIonic(): Promise<void> {
  const [core, ...components] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/css/core.css'),
    ...COMPONENTS.map((load) => load()),
  ]);
  // Before the first definition, or the elements render unstyled and without their behaviour.
  // The back button is ours (see back_button.ts), not Ionic's.
  core.initialize({ hardwareBackButton: false });
  for (const component of components) {
    if ('defineCustomElement' in component) component.defineCustomElement();
  }
}
