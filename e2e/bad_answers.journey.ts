/*
 * Builds its tests from two tables: KINDS lists the broken answers, and OPERATIONS lists the
 * requests of the app with the steps that reach, send, check and repeat each. casesOf joins them
 * into what a screen should show for each answer. For each case runCase sets the fault in
 * BrokenAnswers, which sits between page and server, starts the operation, checks popup and
 * screen, then heals the route and lets the user's next action succeed. The cases of a test share
 * one page and one Operation object, so each must leave both ready for the next. Time-outs are
 * reached by moving the page's clock forward, not by waiting.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ENDPOINT,
  UNCERTAIN_NOTICE,
  addForm,
  categoryHeading,
  chooseInMenu,
  closePopup,
  confirmLogout,
  confirmation,
  detailHeading,
  errorPopup,
  expectCategoryScreen,
  favouriteRow,
  listHeading,
  logIn,
  logInHere,
  logOut,
  menuBalance,
  openLogin,
  openMenu,
  receiptHeading,
  rowsOf,
  successPopup,
  tapTiles,
  typeLogin,
  usernameField,
} from './journey';

// Every operation of the endpoint answered in broken ways, each followed by the checks that the
// user was told, nothing was lost and the app still works against the real development server.

const GENERIC = 'Something Went Wrong. Please Try Again.';
const UNREADABLE = 'The server sent an answer that could not be read. Please Try Again.';
const EMPTY_CATALOGUE = 'Uh-oh, something went wrong. No product list return by host.';
const NO_FAVOURITES = 'Uh-oh, looks like you not have any favourite bill/prepaid.';
/** Just past the client's own limit of 20000 ms. */
const PAST_TIME_OUT_MS = 21_000;
/** Far past it, for the one call that has no limit of its own. */
const LONG_WAIT_MS = 120_000;
/** A little over 1 MB, with blanks so that it wraps like text. */
const HUGE = `${'broken '.repeat(150_000)}END`;
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Error</title></head><body><h1>Service Unavailable</h1></body></html>';
/**
 * Serves both as the body that is sent and, put through JSON.stringify, as the text the popup
 * should show.
 */
const NOT_FOUND = '<html><body>Not Found</body></html>';

/** How a screen shows a refusal: the server's text as it came, or in its JSON form. */
type Style = 'bare' | 'json';

/**
 * An object is sent to the page as it stands. 'drop' resets the connection, and 'hang' leaves the
 * request open until BrokenAnswers.release is called.
 */
type Answer = { status: number; contentType: string; body: string } | 'drop' | 'hang';

/**
 * One row of the table of broken answers. It holds for all operations; where a screen differs, the
 * operation says so through `outcome` or `waitsForever`, and casesOf works out the result.
 */
interface Kind {
  name: string;
  answer: Answer;
  /** The popup's text on a screen of each style. */
  shown: Record<Style, string>;
  /** After this answer to a sale the app cannot know whether it went through. */
  uncertain: boolean;
}

/** One case as an operation meets it: `shown` null where the screen shows a state, no popup. */
interface Case {
  name: string;
  answer: Answer;
  shown: string | null;
  uncertain: boolean;
}

/**
 * Builds an answer whose body is valid JSON, at status 200 unless told otherwise. Plain text and
 * HTML bodies are written out in KINDS instead, because stringifying would put quotes around them.
 */
const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});
/**
 * For answers that read the same on screens of either style.
 */
const both = (text: string): Record<Style, string> => ({ bare: text, json: text });
/**
 * The styles part here: a 'bare' screen says that the answer could not be read, a 'json' screen
 * shows only the general text.
 */
const unreadable: Record<Style, string> = { bare: UNREADABLE, json: GENERIC };

/**
 * An ErrMsg with content at status 200 is a refusal, so those rows are not uncertain; in all the
 * others a sale may or may not have happened. What is no string is shown as JSON: 42 gives "42.
 * Please Try Again.", and a body at status 500 or 404 is shown whole in the same way. For the 1 MB
 * text only the end is compared, where the JSON form has one more closing quote. A new row adds a
 * case to every operation.
 */
const KINDS: readonly Kind[] = [
  {
    name: 'text that is no JSON',
    answer: { status: 200, contentType: 'text/plain', body: 'OK then' },
    shown: unreadable,
    uncertain: true,
  },
  {
    name: 'an HTML page at status 200',
    answer: { status: 200, contentType: 'text/html', body: HTML_PAGE },
    shown: unreadable,
    uncertain: true,
  },
  { name: 'a JSON array', answer: json([{ ErrMsg: '' }]), shown: unreadable, uncertain: true },
  { name: 'JSON null', answer: json(null), shown: unreadable, uncertain: true },
  { name: 'a JSON number', answer: json(0), shown: unreadable, uncertain: true },
  { name: 'a JSON string', answer: json(''), shown: unreadable, uncertain: true },
  { name: 'an object without ErrMsg', answer: json({ Result: 0 }), shown: unreadable, uncertain: true },
  { name: 'ErrMsg null', answer: json({ ErrMsg: null }), shown: unreadable, uncertain: true },
  {
    name: 'ErrMsg a number',
    answer: json({ ErrMsg: 42 }),
    shown: both('42. Please Try Again.'),
    uncertain: false,
  },
  {
    name: 'ErrMsg an object',
    answer: json({ ErrMsg: { x: 1 } }),
    shown: both('{"x":1}. Please Try Again.'),
    uncertain: false,
  },
  {
    name: 'an ErrMsg of 1 MB',
    answer: json({ ErrMsg: HUGE }),
    shown: { bare: 'broken END. Please Try Again.', json: 'broken END". Please Try Again.' },
    uncertain: false,
  },
  {
    name: 'status 500 with JSON',
    answer: json({ ErrMsg: 'x' }, 500),
    shown: both('{"ErrMsg":"x"}. Please Try Again.'),
    uncertain: true,
  },
  {
    name: 'status 500 with an empty body',
    answer: { status: 500, contentType: 'text/plain', body: '' },
    shown: both('"". Please Try Again.'),
    uncertain: true,
  },
  {
    name: 'status 404 with HTML',
    answer: { status: 404, contentType: 'text/html', body: NOT_FOUND },
    shown: both(`${JSON.stringify(NOT_FOUND)}. Please Try Again.`),
    uncertain: true,
  },
  { name: 'a dropped connection', answer: 'drop', shown: both(GENERIC), uncertain: true },
  { name: 'no answer within the time-out', answer: 'hang', shown: both(GENERIC), uncertain: true },
];

/**
 * The strings 'drop' and 'hang' fail the first test, so only an answer that really arrived with
 * status 200 counts.
 */
const answeredAt200 = (answer: Answer) => typeof answer === 'object' && answer.status === 200;

/** Answers one operation the broken way under test; every other request reaches the server. */
class BrokenAnswers {
  /** Requests of the broken operation since it was broken. */
  hits = 0;
  /**
   * While this is undefined, the handler lets all requests through.
   */
  private fault: { op: string; answer: Answer } | undefined;
  /**
   * Requests left open by 'hang'. Neither heal nor breakNext touches them, so they stay pending
   * until release.
   */
  private held: Route[] = [];

  /**
   * Registers the route once for the page. It has to be in place before the first load, because
   * the version check is sent by the load itself.
   */
  static async on(page: Page): Promise<BrokenAnswers> {
    const broken = new BrokenAnswers();
    await page.route(ENDPOINT, (route) => broken.handle(route));
    return broken;
  }

  /**
   * The fault holds for every request of `op`, not just for the next, until heal or another call.
   * The count goes back to 0 so that runCase can wait for this case's own request.
   */
  breakNext(op: string, answer: Answer): void {
    this.fault = { op, answer };
    this.hits = 0;
  }

  /**
   * Affects requests still to come; one already held needs release.
   */
  heal(): void {
    this.fault = undefined;
  }

  /** Lets the held requests go on to the server, or drops them. */
  async release(how: 'continue' | 'abort'): Promise<void> {
    // `splice(0)` hands over the held routes and empties the list in one step. A route may be
    // answered only once, so a second release must not find the same ones again.
    for (const route of this.held.splice(0)) {
      await (how === 'continue' ? route.continue() : route.abort('connectionreset'));
    }
  }

  /**
   * Only requests of the broken operation are counted. For 'hang' the method returns without
   * answering, which keeps the page waiting, and remembers the route for release.
   */
  private async handle(route: Route): Promise<void> {
    const fault = this.fault;
    if (!fault || opNameOf(route.request().postData()) !== fault.op) return route.continue();
    this.hits++;
    if (fault.answer === 'drop') return route.abort('connectionreset');
    if (fault.answer === 'hang') {
      this.held.push(route);
      return;
    }
    return route.fulfill(fault.answer);
  }
}

/**
 * Reads the operation's name from the request body. A missing body, one that is not JSON, or JSON
 * null, where reading the property throws, ends in the catch, so that an odd request does not make
 * the route handler fail.
 */
function opNameOf(body: string | null): string {
  try {
    const parsed = JSON.parse(body ?? '') as { OpName?: unknown };
    return typeof parsed.OpName === 'string' ? parsed.OpName : '';
  } catch {
    return '';
  }
}

// --- Screens -------------------------------------------------------------------------------

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Exact, because names otherwise match by part: "Favourite" would also fit any longer name with
 * that word in it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Found by its CSS class, so renaming that class in the app breaks the waits in runCase.
 */
const overlay = (page: Page) => page.locator('.loading-overlay');

/** A refused login keeps what was typed and stays on the login screen. */
async function expectLoginKept(page: Page): Promise<void> {
  // The operations call typeLogin with the page alone, so these values are the ones it types by
  // default.
  await expect(usernameField(page)).toHaveValue('demo');
  await expect(page.getByPlaceholder('Password')).toHaveValue('demo1234');
  await expect(categoryHeading(page)).toHaveCount(0);
}

// --- Operations ----------------------------------------------------------------------------

interface Operation {
  /** The OpName answered broken. */
  op: string;
  title: string;
  style: Style;
  /** The call waits for as long as the network lets it: a slow answer keeps the overlay. */
  waitsForever?: boolean;
  /** Where the screen's rule differs from its popup style: the text, or null for no popup. */
  outcome?: (kind: Kind) => string | null | undefined;
  /** Accepted answers that lack, or mistype, what this screen needs; and what it then shows. */
  accepted?: { wrongType: Record<string, unknown>; shown: string | null };
  /** From a fresh page to where `start` can run. */
  open(page: Page): Promise<void>;
  /** The user's action that sends the operation. */
  start(page: Page): Promise<void>;
  /** The screen after the broken answer, its popup closed. */
  intact(page: Page, c: Case): Promise<void>;
  /** The next action against the real server, ending where `start` can run again. */
  recover(page: Page, c: Case): Promise<void>;
  /** A last action that the healed server completes. */
  finish?(page: Page): Promise<void>;
  /** Fewer cases per test where each one logs in and out again. */
  perTest?: number;
}

/**
 * The request goes out when the page loads, so `start` is the navigation and `open` has nothing to
 * prepare. Another `start` simply loads the page again, whichever screen recover ended on.
 */
function versionCheck(): Operation {
  const reinitialize = (page: Page) => button(page, 'RE-INITIALIZE');
  return {
    op: 'CheckClientAppVersion',
    title: 'the version check on the splash',
    style: 'bare',
    waitsForever: true,
    open: async () => undefined,
    start: async (page) => {
      await page.goto('/');
    },
    // For this operation `shown` is null only in the 'hang' case, where the held request finally
    // reaches the real server and the splash goes on to the login. After any other answer the
    // splash must stay and offer another try.
    intact: async (page, c) => {
      if (c.shown === null) await expect(textbox(page, 'Username')).toBeVisible();
      else {
        await expect(reinitialize(page)).toBeVisible();
        await expect(textbox(page, 'Username')).toHaveCount(0);
      }
    },
    recover: async (page, c) => {
      if (c.shown !== null) await reinitialize(page).click();
      await expect(textbox(page, 'Username')).toBeVisible();
    },
  };
}

/**
 * Both accepted answers lack a usable session, so they must end like an unreadable one and not as
 * a login.
 */
function login(): Operation {
  return {
    op: 'WSC_Login',
    title: 'the login',
    style: 'bare',
    accepted: { wrongType: { ErrMsg: '', SessionID: {}, AuthKey: ['key'] }, shown: UNREADABLE },
    open: openLogin,
    start: (page) => typeLogin(page),
    intact: expectLoginKept,
    // LOGIN is pressed without typing again, so it works only if the refused attempt kept the name
    // and password. The logout brings back the login screen that `start` needs.
    recover: async (page) => {
      await button(page, 'LOGIN').click();
      await expectCategoryScreen(page);
      await logOut(page);
    },
  };
}

/**
 * The query follows an accepted login, so `start` types a login and the fault strikes behind it.
 * `outcome` gives null, no popup, for each kind that arrives at status 200, and undefined for the
 * rest, which keeps the kind's own text. An ErrMsg of 42 thus logs in with balance 0, while a
 * status 500 shows its body and stays on the login.
 */
function balanceQuery(): Operation {
  return {
    op: 'QueryCSBalance',
    title: 'the balance query after the login',
    style: 'bare',
    // Refused or unreadable, the balance counts as 0 and the login goes on.
    outcome: (kind) => (answeredAt200(kind.answer) ? null : undefined),
    accepted: { wrongType: { ErrMsg: '', csBalance: { amount: 500000 } }, shown: null },
    open: openLogin,
    start: (page) => typeLogin(page),
    intact: async (page, c) => {
      // The side menu is left open here on purpose: recover goes straight to its LOG OUT button.
      if (c.shown === null) {
        await expectCategoryScreen(page);
        await openMenu(page);
        await expect(menuBalance(page, '0')).toBeVisible();
      } else {
        await expect(textbox(page, 'Username')).toHaveValue('demo');
        await expect(categoryHeading(page)).toHaveCount(0);
      }
    },
    recover: async (page, c) => {
      if (c.shown === null) {
        await button(page, 'LOG OUT').click();
        await confirmLogout(page);
        await expect(textbox(page, 'Username')).toHaveValue('demo');
        return;
      }
      // The login was accepted before the balance failed: this one recovers that session.
      await button(page, 'LOGIN').click();
      await expectCategoryScreen(page);
      await logOut(page);
    },
    finish: async (page) => {
      // The healed query must bring the real balance, which shows that the 0 from the earlier
      // cases was not kept.
      await logInHere(page);
      await openMenu(page);
      await expect(menuBalance(page, '5000')).toBeVisible();
    },
  };
}

/**
 * A logout that fails must leave the user logged in. Fewer cases share a test, since recover logs
 * out and in again after each one.
 */
function menuLogout(): Operation {
  return {
    op: 'WSC_Logout',
    title: 'the logout from the side menu',
    perTest: 4,
    style: 'bare',
    open: async (page) => {
      await logIn(page);
    },
    start: async (page) => {
      await chooseInMenu(page, 'LOG OUT');
      await confirmLogout(page);
    },
    intact: async (page) => {
      await expectCategoryScreen(page);
      await expect(textbox(page, 'Username')).toHaveCount(0);
    },
    // First a real logout, which must also clear the password field, then a new login, because
    // `start` needs a screen with the side menu.
    recover: async (page) => {
      await logOut(page);
      await expect(page.getByPlaceholder('Password')).toHaveValue('');
      await logInHere(page);
    },
  };
}

/**
 * Breaks the same request as menuLogout, but here the login sends it, to close a session left over
 * from before the restart. When that logout fails the login must not go on, so the screen is
 * checked like a refused login.
 */
function staleSessionLogout(): Operation {
  /** A restart with the session still open: the next LOGIN must close it first. */
  const restart = async (page: Page) => {
    await openLogin(page);
  };
  return {
    op: 'WSC_Logout',
    title: 'the logout of the stale-session recovery',
    style: 'bare',
    open: async (page) => {
      await logIn(page);
      await restart(page);
    },
    start: (page) => typeLogin(page),
    intact: expectLoginKept,
    // The second LOGIN closes the old session and opens a new one. Loading the app again without
    // logging out leaves that one open in turn, so the next case meets a stale session as well.
    recover: async (page) => {
      await button(page, 'LOGIN').click();
      await expectCategoryScreen(page);
      await restart(page);
    },
  };
}

/**
 * `current` follows the password the server holds, and `round` makes each new one different. The
 * first case tries demo1234 to bad-answers-1, and after its recovery the second tries
 * bad-answers-1 to bad-answers-2. Both start anew with each call of the function, which fits the
 * data reset before each test.
 */
function changePassword(): Operation {
  let current = 'demo1234';
  let round = 1;
  const fresh = () => `bad-answers-${round}`;
  return {
    op: 'WSC_UserChangePwd',
    title: 'the password change',
    style: 'bare',
    open: async (page) => {
      await logIn(page);
      await chooseInMenu(page, 'CHANGE PASSWORD');
      await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    },
    start: async (page) => {
      await textbox(page, 'Username').fill('demo');
      await page.getByPlaceholder('Current Password').fill(current);
      await page.getByPlaceholder('New Password').fill(fresh());
      await button(page, 'SUBMIT').click();
    },
    intact: async (page) => {
      await expect(textbox(page, 'Username')).toHaveValue('demo');
      await expect(page.getByPlaceholder('Current Password')).toHaveValue(current);
      await expect(page.getByPlaceholder('New Password')).toHaveValue(fresh());
    },
    recover: async (page) => {
      // Sends the kept form once more. The broken request did not reach the server, so the old
      // password must still be accepted.
      await button(page, 'SUBMIT').click();
      const success = successPopup(page);
      await expect(success).toContainText('Password Changed.');
      await closePopup(success);
      // Must come before `round++`, because `fresh` reads `round`. The other way round `current`
      // would become bad-answers-2 while the server holds bad-answers-1.
      current = fresh();
      round++;
    },
  };
}

/**
 * The login itself succeeds and the request after it is broken, so the user lands on the category
 * screen with the empty-list text in place of the tiles.
 */
function catalogue(): Operation {
  return {
    op: 'GetProdListAllEx',
    title: 'the catalogue of the category screen after the login',
    perTest: 4,
    style: 'bare',
    // Accepted without a list: the screen's own text asks for a pull to reload.
    accepted: { wrongType: { ErrMsg: '', ProdInfo: 'x' }, shown: null },
    open: openLogin,
    start: (page) => typeLogin(page),
    intact: async (page) => {
      await expect(categoryHeading(page)).toBeVisible();
      await expect(page.getByText(EMPTY_CATALOGUE)).toBeVisible();
      await expect(button(page, 'PREPAID RELOAD')).toHaveCount(0);
    },
    // Logging out and in again makes the app ask for the catalogue anew. The second logout returns
    // to the login screen, where `start` types.
    recover: async (page) => {
      await logOut(page);
      await logInHere(page);
      await expect(page.getByText(EMPTY_CATALOGUE)).toHaveCount(0);
      await logOut(page);
    },
  };
}

function inquiry(): Operation {
  return {
    op: 'DoGetTxnInfo',
    title: 'the account inquiry of a bill',
    style: 'bare',
    // An amount due that reads as no number leaves nothing to confirm.
    accepted: { wrongType: { ErrMsg: '', Misc1: {}, Misc2: [] }, shown: UNREADABLE },
    open: async (page) => {
      await logIn(page);
      await tapTiles(page, 'BILL PAYMENT', 'TENAGA POWER');
      await page.getByLabel('Account Number').fill('8800123401');
    },
    start: async (page) => {
      await button(page, 'SUBMIT').click();
    },
    // Without a readable answer the confirmation must not open, and the account number must still
    // be in its field.
    intact: async (page) => {
      await expect(page.getByRole('heading', { name: 'Bill Payment' })).toBeVisible();
      await expect(page.getByLabel('Account Number')).toHaveValue('8800123401');
      await expect(confirmation(page)).toHaveCount(0);
    },
    recover: async (page) => {
      await button(page, 'SUBMIT').click();
      const popup = confirmation(page);
      // The account holder's name comes from the real server's answer, so finding it in the rows
      // shows that the inquiry went through. It is polled because the rows may fill in late.
      await expect.poll(() => rowsOf(page)).toContainEqual(['ACCOUNT NAME', 'AHMAD FAIZAL BIN ROSLI']);
      await popup.getByRole('button', { name: 'CANCEL' }).click();
      await expect(popup).toBeHidden();
    },
  };
}

/**
 * The request goes out only after OK in the confirmation, so `start` takes both steps. Recovering
 * stops at that popup and cancels, so no sale is made between cases; only `finish` buys.
 */
function sale(): Operation {
  const ten = (page: Page) => button(page, '10');
  return {
    op: 'DoSale',
    title: 'the prepaid sale',
    style: 'bare',
    open: async (page) => {
      await logIn(page);
      await tapTiles(page, 'PREPAID RELOAD', 'CELVO');
      await page.getByLabel('Phone Number').fill('012-345 6789');
      await ten(page).click();
    },
    start: async (page) => {
      await button(page, 'SUBMIT').click();
      await confirmation(page).getByRole('button', { name: 'OK' }).click();
    },
    // The number was typed as "012-345 6789" and is expected back as digits only. The notice about
    // an uncertain sale must appear exactly when the answer leaves the result open: after a
    // dropped connection it is there, after an ErrMsg of 42 it is not.
    intact: async (page, c) => {
      await expect(page.getByRole('heading', { name: 'Prepaid Reload' })).toBeVisible();
      await expect(receiptHeading(page)).toHaveCount(0);
      await expect(page.getByLabel('Phone Number')).toHaveValue('0123456789');
      await expect(ten(page)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByText(UNCERTAIN_NOTICE)).toHaveCount(c.uncertain ? 1 : 0);
    },
    recover: async (page) => {
      await button(page, 'SUBMIT').click();
      const popup = confirmation(page);
      await expect.poll(() => rowsOf(page)).toContainEqual(['PAY TO', '0123456789']);
      await popup.getByRole('button', { name: 'CANCEL' }).click();
      await expect(popup).toBeHidden();
    },
    finish: async (page) => {
      await button(page, 'SUBMIT').click();
      await confirmation(page).getByRole('button', { name: 'OK' }).click();
      await expect(receiptHeading(page)).toBeVisible();
    },
  };
}

function favouriteList(): Operation {
  return {
    op: 'GetFavBill',
    title: 'the favourite list',
    style: 'json',
    // Accepted without the list's path: no rows and no empty-list text, as before a load.
    accepted: { wrongType: { ErrMsg: '', FavInfo: 5 }, shown: null },
    open: async (page) => {
      await logIn(page);
    },
    start: async (page) => {
      await button(page, 'Favourite').click();
    },
    // The screen opens although its load failed. It must not say that there are no favourites
    // either, since that would present a failure as an empty list.
    intact: async (page) => {
      await expect(listHeading(page)).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(0);
      await expect(page.getByText(NO_FAVOURITES)).toHaveCount(0);
      await expect(button(page, 'Add New')).toBeVisible();
    },
    // Going back and opening the list again is what loads it. The way ends on the category screen,
    // from where `start` presses Favourite.
    recover: async (page) => {
      await button(page, 'Back').click();
      await expect(categoryHeading(page)).toBeVisible();
      await button(page, 'Favourite').click();
      await expect(page.getByRole('listitem')).toHaveCount(5);
      await expect(favouriteRow(page, 'Shop electricity')).toBeVisible();
      await button(page, 'Back').click();
      await expect(categoryHeading(page)).toBeVisible();
    },
  };
}

function addFavourite(): Operation {
  let round = 1;
  const nickname = () => `Office line ${round}`;
  // Starts from the category screen, which is also where the app lands after a successful add, so
  // open and recover can share it.
  const openForm = async (page: Page) => {
    await button(page, 'Favourite').click();
    await expect(listHeading(page)).toBeVisible();
    await button(page, 'Add New').click();
    await expect(page.getByRole('heading', { name: 'Choose Category' })).toBeVisible();
    await tapTiles(page, 'BILL PAYMENT', 'LINKRA FIBRE');
    const form = addForm(page);
    await expect(form).toBeVisible();
    await form.getByRole('textbox', { name: 'Favourite Nickname' }).fill(nickname());
    await form.getByRole('textbox', { name: 'Account Number' }).fill('8800999001');
  };
  return {
    op: 'AddFavBill',
    title: 'adding a favourite',
    perTest: 4,
    style: 'json',
    open: async (page) => {
      await logIn(page);
      await openForm(page);
    },
    start: async (page) => {
      await addForm(page).getByRole('button', { name: 'SUBMIT' }).click();
    },
    intact: async (page) => {
      const form = addForm(page);
      await expect(form).toBeVisible();
      await expect(form.getByRole('textbox', { name: 'Favourite Nickname' })).toHaveValue(nickname());
      await expect(form.getByRole('textbox', { name: 'Account Number' })).toHaveValue('8800999001');
    },
    recover: async (page) => {
      await addForm(page).getByRole('button', { name: 'SUBMIT' }).click();
      const success = successPopup(page);
      await expect(success).toContainText("You're successfully add new favourite");
      await closePopup(success);
      await expect(categoryHeading(page)).toBeVisible();
      // Raised before the form is opened again, because openForm types the nickname made from it.
      round++;
      await openForm(page);
    },
  };
}

/**
 * `saved` is the name the server holds and `typed` the one in the form. In the first case they are
 * "Shop electricity" and "Kedai 1"; after its recovery they are "Kedai 1" and "Kedai 2".
 */
function updateFavourite(): Operation {
  let saved = 'Shop electricity';
  let round = 1;
  const typed = () => `Kedai ${round}`;
  const edit = async (page: Page) => {
    await button(page, 'EDIT').click();
    await textbox(page, 'NICKNAME').fill(typed());
    await textbox(page, 'AMOUNT').fill('60.5');
  };
  return {
    op: 'UpdFavBill',
    title: 'updating a favourite',
    style: 'json',
    open: async (page) => {
      await logIn(page);
      await button(page, 'Favourite').click();
      await favouriteRow(page, saved).getByRole('button', { name: 'MANAGE' }).click();
      await expect(detailHeading(page)).toBeVisible();
      await edit(page);
    },
    start: async (page) => {
      await button(page, 'SAVE').click();
    },
    intact: async (page) => {
      // Back in view mode with the stored values; EDIT shows what was typed.
      await expect(detailHeading(page)).toBeVisible();
      await expect.poll(() => rowsOf(page)).toContainEqual(['NICKNAME', saved]);
      // Leaves the page in edit mode with the typed values, which is why recover can press SAVE at
      // once.
      await button(page, 'EDIT').click();
      await expect(textbox(page, 'NICKNAME')).toHaveValue(typed());
      await expect(textbox(page, 'AMOUNT')).toHaveValue('60.5');
    },
    recover: async (page) => {
      await button(page, 'SAVE').click();
      const success = successPopup(page);
      await expect(success).toContainText("You're successfully update the favourite payee info");
      await closePopup(success);
      await expect.poll(() => rowsOf(page)).toContainEqual(['NICKNAME', typed()]);
      // Taken before `round++`, since `typed` depends on `round`; after it, the next check would
      // look for a name that was not saved.
      saved = typed();
      round++;
      await edit(page);
    },
  };
}

/**
 * The cases need the same favourite again and again, so it must survive every broken delete and
 * recover does not delete it. Only `finish` carries the deletion through.
 */
function deleteFavourite(): Operation {
  const manage = async (page: Page) => {
    await favouriteRow(page, 'Shop electricity').getByRole('button', { name: 'MANAGE' }).click();
    await expect(detailHeading(page)).toBeVisible();
  };
  const askToDelete = async (page: Page) => {
    await button(page, 'DELETE').click();
    await page
      .getByRole('dialog', { name: 'Are you sure want to delete this favourite?' })
      .getByRole('button', { name: 'YES' })
      .click();
  };
  return {
    op: 'DelFavBill',
    title: 'deleting a favourite',
    style: 'json',
    open: async (page) => {
      await logIn(page);
      await button(page, 'Favourite').click();
      await manage(page);
    },
    start: askToDelete,
    intact: async (page) => {
      await expect(detailHeading(page)).toBeVisible();
      await expect.poll(() => rowsOf(page)).toContainEqual(['NICKNAME', 'Shop electricity']);
      await expect(button(page, 'DELETE')).toBeVisible();
    },
    // Finding the row in the list and opening it again shows that the failed delete did not take
    // it away there either.
    recover: async (page) => {
      await button(page, 'Back').click();
      await expect(listHeading(page)).toBeVisible();
      await manage(page);
    },
    finish: async (page) => {
      await askToDelete(page);
      const deleted = page.getByRole('dialog', { name: 'Successfully delete' });
      await expect(deleted).toBeVisible();
      await closePopup(deleted);
      await expect(listHeading(page)).toBeVisible();
      // The full list has five rows, as favouriteList expects, so one deletion leaves four.
      await expect(page.getByRole('listitem')).toHaveCount(4);
      await expect(favouriteRow(page, 'Shop electricity')).toHaveCount(0);
    },
  };
}

/**
 * The list screen opens even when its rows do not arrive, so each check looks at what it holds: no
 * rows and nothing to export.
 */
function report(): Operation {
  const entry = (page: Page) => page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ });
  const listTitle = (page: Page) => page.getByRole('heading', { name: 'Transaction Detail' });
  return {
    op: 'WSC_GetReport',
    title: 'a sales report list',
    style: 'json',
    // Accepted without rows: the list stays as before a load, with no export.
    accepted: { wrongType: { ErrMsg: '', ReportData: {} }, shown: null },
    open: async (page) => {
      await logIn(page);
      await chooseInMenu(page, 'SALES REPORT');
      await expect(page.getByRole('heading', { name: 'Sales Report' })).toBeVisible();
    },
    start: async (page) => {
      await entry(page).click();
    },
    intact: async (page) => {
      await expect(listTitle(page)).toBeVisible();
      await expect(button(page, 'Export')).toHaveCount(0);
      await expect(page.getByRole('listitem')).toHaveCount(0);
    },
    // The list is left and opened again to load it. The Export button, missing after the broken
    // answer, shows that the rows have come, and the last step back returns to the entry that
    // `start` presses.
    recover: async (page) => {
      await button(page, 'Back').click();
      await entry(page).click();
      await expect(listTitle(page)).toBeVisible();
      await expect(button(page, 'Export')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await button(page, 'Back').click();
      await expect(entry(page)).toBeVisible();
    },
  };
}

/**
 * Holds functions, not finished objects: an operation keeps state such as the current password,
 * and each test needs its own copy from the beginning. An operation added here gets its tests
 * without further changes.
 */
const OPERATIONS: ReadonlyArray<() => Operation> = [
  versionCheck,
  login,
  balanceQuery,
  menuLogout,
  staleSessionLogout,
  changePassword,
  catalogue,
  inquiry,
  sale,
  favouriteList,
  addFavourite,
  updateFavourite,
  deleteFavourite,
  report,
];

/**
 * Works out what each answer should show on this operation's screen. A text or null from `outcome`
 * replaces the kind's own text, and undefined keeps it, so null and undefined must not be mixed
 * up. An operation that waits without limit shows no popup when the answer hangs, whatever came
 * before. Operations with `accepted` get two more cases, in which the server agrees but the data
 * is missing or mistyped.
 */
function casesOf(op: Operation): Case[] {
  const cases: Case[] = KINDS.map((kind) => {
    const special = op.outcome?.(kind);
    let shown = special === undefined ? kind.shown[op.style] : special;
    if (op.waitsForever && kind.answer === 'hang') shown = null;
    return { name: kind.name, answer: kind.answer, shown, uncertain: kind.uncertain };
  });
  if (op.accepted) {
    const { wrongType, shown } = op.accepted;
    cases.push(
      { name: 'accepted with nothing else', answer: json({ ErrMsg: '' }), shown, uncertain: false },
      { name: 'accepted with fields of the wrong type', answer: json(wrongType), shown, uncertain: false },
    );
  }
  return cases;
}

/** Cases per test: each test logs in once and stays well inside its time limit. */
const CASES_PER_TEST = 6;

/**
 * Runs one case from the fault to the recovery. The order matters: the screen is checked while the
 * fault is still set, so that a silent retry by the app could not repair it unseen, and the route
 * is healed only just before recover. `errors` is filled by the test's page listener.
 */
async function runCase(page: Page, broken: BrokenAnswers, errors: string[], op: Operation, c: Case) {
  broken.breakNext(op.op, c.answer);
  await op.start(page);
  // The request must be out before the clock is moved; otherwise the client's time-out might not
  // be running yet and would not fire.
  await expect.poll(() => broken.hits, { message: `one ${op.op} request` }).toBe(1);
  if (c.answer === 'hang') {
    if (op.waitsForever) {
      // Two minutes pass on the page's clock without a popup and with the overlay still up. The
      // route is healed before the held request is let go, so that whatever the app sends next
      // reaches the server.
      await page.clock.runFor(LONG_WAIT_MS);
      await expect(overlay(page)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      broken.heal();
      await broken.release('continue');
    } else {
      // Moves the clock 1000 ms beyond the client's limit, so that the app gives up on the request
      // although it is still held.
      await page.clock.runFor(PAST_TIME_OUT_MS);
    }
  }
  if (c.shown !== null) {
    const popup = errorPopup(page);
    await expect(popup).toContainText(c.shown);
    await expect(overlay(page)).toBeHidden();
    await closePopup(popup);
  } else {
    await expect(overlay(page)).toBeHidden();
  }
  // The late answer to a request given up on changes nothing.
  await broken.release('abort');
  await op.intact(page, c);
  // Looked at after the screen checks, so that a popup which comes up late is noticed too.
  if (c.shown === null) await expect(errorPopup(page)).toHaveCount(0);
  // Checked before the recovery and again after it, so that a failure tells which half of the case
  // threw.
  expect(errors).toEqual([]);
  broken.heal();
  await op.recover(page, c);
  expect(errors).toEqual([]);
}

test.describe('broken answers from the transaction server', () => {
  // The password change and the favourite edits write to the worker's database.
  test.beforeEach(async ({ devServer }) => {
    // Operations start from fixed data, such as the password demo1234 and the favourite "Shop
    // electricity"; a change left by an earlier test would make their first step fail.
    await devServer.control({ resetData: true });
  });
  test.afterEach(async ({ devServer }) => {
    // Also resets when a test stopped halfway, so that what runs next in this worker does not meet
    // a changed password.
    await devServer.control({ resetData: true });
  });

  for (const make of OPERATIONS) {
    // Serves only to name and divide the tests while they are being declared; its steps are not
    // run.
    const sample = make();
    const cases = casesOf(sample);
    const size = sample.perTest ?? CASES_PER_TEST;
    // Rounded up so that the last cases get a test too. The 16 kinds make three tests of 6, 6 and
    // 4; with the two accepted cases there are 18, which make three tests of 6, or five tests
    // where `perTest` is 4.
    const parts = Math.ceil(cases.length / size);
    for (let part = 0; part < parts; part++) {
      const chunk = cases.slice(part * size, (part + 1) * size);
      test(`${sample.op}, ${sample.title} (${part + 1}/${parts}): ${chunk.map((c) => c.name).join('; ')}`, async ({
        app,
      }) => {
        // A new object for each test, because the steps change the state it keeps.
        const op = make();
        const errors: string[] = [];
        // The listener, the clock and the route are all set before `open` loads anything. Errors
        // at start-up are then caught, the app's timers run on the clock that runCase moves, and
        // the first requests already pass the handler.
        app.on('pageerror', (error) => errors.push(error.message));
        await app.clock.install();
        const broken = await BrokenAnswers.on(app);
        await op.open(app);
        for (const c of chunk) {
          await test.step(c.name, () => runCase(app, broken, errors, op, c));
        }
        // Last, since it uses up what the cases share: the sale is made or the favourite deleted.
        await op.finish?.(app);
        expect(errors).toEqual([]);
      });
    }
  }
});
