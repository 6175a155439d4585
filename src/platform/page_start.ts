// The page's own start-up, inlined into index.html by the build (src/platform/page_script.ts) and
// run before any of the app's code: once the version check sent by the page allows it, the page
// shows the login that the build drew into it, and only then starts the app, which takes the form
// over (src/toolkit/screen_host.ts hydrates it). Until then a LOGIN tap is held for the app.
import { answerOpensLogin } from '../services/version_verdict';
import { EARLY_REQUEST_KEY, type EarlyRequest } from './early_request';

/** Where the page leaves its start-up state for the app. */
export const PAGE_START_KEY = 'pageStart';
/** Marks the preload link of the app's entry module. */
export const APP_ENTRY_ATTRIBUTE = 'data-app-entry';
/** Performance marks: the app's code starts to run; the login's controller has the form. */
export const APP_START_MARK = 'app-start';
export const APP_READY_MARK = 'app-ready';
export const LOGIN_WAIT_MESSAGE = 'Login';
/**
 * On the page's icon links, the icon's address while they point at none: a browser fetches and
 * decodes a page's icon on the main thread once the page has loaded, right where the app takes
 * the login over, so the build gives the icon only after that (src/app.ts).
 */
export const ICON_LATER_ATTRIBUTE = 'data-icon-later';
export const START_FAILED_MESSAGE =
  'The app could not start. Please check the connection, then close the app and open it again.';

/** What the login form held when the app took it over. */
export interface TakenOver {
  loginTapped: boolean;
  username: string;
  password: string;
}

export interface PageStart {
  /** The page has shown the login itself: the version check allowed it. */
  readonly loginShown: boolean;
  /** Ends the page's own handling of the form and says what the app finds in it. */
  takeOver(): TakenOver;
}

type PageWindow = Window & typeof globalThis;

const field = (form: Element | null, name: string) =>
  form?.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`) ?? null;

export function startPage(win: PageWindow, importApp: (url: string) => Promise<unknown>): PageStart {
  const doc = win.document;
  const early = (win as unknown as Record<string, unknown>)[EARLY_REQUEST_KEY] as EarlyRequest | undefined;
  const overlay = doc.querySelector<HTMLElement>('body > .loading-overlay');
  const splash = doc.querySelector<HTMLElement>('[data-screen="splash"]');
  const loginScreen = doc.querySelector<HTMLElement>('[data-screen="login"]');
  const form = loginScreen?.querySelector('form') ?? null;
  let loginShown = false;
  let loginTapped = false;
  let loading = false;
  let failed = false;
  let takenOver = false;
  let failure: HTMLElement | undefined;

  const showOverlay = (message: string | undefined) => {
    if (!overlay) return;
    const text = overlay.querySelector('.loading-message');
    if (text && message !== undefined) text.textContent = message;
    overlay.hidden = message === undefined;
  };

  const tellFailure = () => {
    showOverlay(undefined);
    if (!failure) {
      failure = doc.createElement('p');
      failure.className = 'start-failure';
      failure.setAttribute('role', 'alert');
      failure.textContent = START_FAILED_MESSAGE;
      form?.after(failure);
    }
  };

  const loadApp = () => {
    if (loading || takenOver) return;
    loading = true;
    const entry = doc.querySelector<HTMLLinkElement>(`link[${APP_ENTRY_ATTRIBUTE}]`)?.href;
    const loaded = entry ? importApp(entry) : Promise.reject(new Error('No app entry in the page'));
    loaded.then(
      () => (loading = false),
      (reason: unknown) => {
        loading = false;
        failed = true;
        console.error('The app did not load', reason);
        showPageIcons(doc);
        if (loginTapped && !takenOver) {
          loginTapped = false;
          tellFailure();
        }
      },
    );
  };

  // One LOGIN waits for the app, which sends it once it has the form; further taps change nothing.
  // The browser keeps a module that failed to load as failed, so there is no loading it again.
  const onSubmit = (event: Event) => {
    event.preventDefault();
    if (failed) tellFailure();
    else if (!loginTapped) {
      loginTapped = true;
      showOverlay(LOGIN_WAIT_MESSAGE);
    }
  };

  const showLogin = (): boolean => {
    if (!splash || !loginScreen || !form) return false;
    splash.hidden = true;
    loginScreen.hidden = false;
    showOverlay(undefined);
    form.addEventListener('submit', onSubmit);
    loginShown = true;
    return true;
  };

  // The app starts after the frame that shows the login, so drawing it waits on none of its code.
  const afterNextFrame = (run: () => void) => {
    if (doc.visibilityState === 'hidden') run();
    else win.requestAnimationFrame(() => win.setTimeout(run, 0));
  };

  const state: PageStart = {
    get loginShown() {
      return loginShown;
    },
    takeOver() {
      takenOver = true;
      form?.removeEventListener('submit', onSubmit);
      failure?.remove();
      return {
        loginTapped,
        username: field(form, 'Username')?.value ?? '',
        password: field(form, 'Password')?.value ?? '',
      };
    },
  };
  (win as unknown as Record<string, unknown>)[PAGE_START_KEY] = state;

  if (!early) loadApp();
  else
    early.answer.then(
      (answer) => {
        if (answerOpensLogin(answer) && showLogin())
          // The address after the frame too: the browser's same-page navigation costs that frame
          // a few ms, and nothing reads the address before the app does.
          afterNextFrame(() => {
            win.history.replaceState(win.history.state, '', '#/login');
            loadApp();
          });
        else loadApp();
      },
      // No answer: the app tells the user, through the same check.
      loadApp,
    );
  return state;
}

/** Gives the page's icon links the addresses the build held back; once is all they need. */
export function showPageIcons(doc: Document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(`link[${ICON_LATER_ATTRIBUTE}]`)) {
    link.href = link.getAttribute(ICON_LATER_ATTRIBUTE) ?? '';
    link.removeAttribute(ICON_LATER_ATTRIBUTE);
  }
}

/** The page's start-up state, taken once by the app; none when the page has no start-up script. */
export function takePageStart(
  win: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): PageStart | undefined {
  const found = win[PAGE_START_KEY] as PageStart | undefined;
  delete win[PAGE_START_KEY];
  return found && typeof found.takeOver === 'function' ? found : undefined;
}
