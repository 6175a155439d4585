// The floor for the large answers: a page that asks for one operation when its button is tapped,
// reads and parses the answer, and draws the least the app's screen shows of it, with no other
// work on the page. What it takes from the answer to that frame is the least any page can take
// on this machine and CPU slowdown; the app's figure is measured beside it.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { indexStyle, TXN_PATH } from './bench_startup';

export const ANSWER_FLOOR_PAGE = 'answer-floor.html';
/** The report rows the app's list draws in its first frame on the bench's phone (they fill it). */
const REPORT_ROWS = 10;

// Plain JS in the page. A catalogue: a tile per category, as the category screen draws. A report:
// its first rows, each with the lines a row of the detail report shows.
const floorScript = () => `
document.querySelector('#ask').addEventListener('click', () => {
  const op = new URLSearchParams(location.search).get('op');
  fetch(${JSON.stringify(TXN_PATH)}, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ OpName: op }),
  })
    .then((r) => r.text())
    .then((text) => {
      const answer = JSON.parse(text);
      const out = document.querySelector('#out');
      if (Array.isArray(answer.ProdInfo)) {
        const kinds = new Set();
        for (const record of answer.ProdInfo) kinds.add(record.CatType);
        out.replaceChildren(...[...kinds].map((kind) => {
          const tile = document.createElement('button');
          tile.className = 'tile';
          tile.textContent = kind;
          return tile;
        }));
      } else {
        out.setAttribute('role', 'list');
        out.replaceChildren(...answer.ReportData.slice(0, ${REPORT_ROWS}).map((row) => {
          const item = document.createElement('div');
          item.setAttribute('role', 'listitem');
          for (const line of ['TXN ID : ' + row.NSTxnID, row.ProdName, row.PhoneNo, row.ProdCurrency + ' ' + row.Amt, row.DateCreated, row.TxnStatus]) {
            const p = document.createElement('p');
            p.textContent = line;
            item.append(p);
          }
          return item;
        }));
      }
    });
});`;

/** Writes the floor page into the build, styled by the base CSS of index.html. */
export function writeAnswerFloorPage(outDir: string): void {
  const page = `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Answer floor</title>${indexStyle()}
<style>.screen{height:100vh;overflow:auto}.tiles{display:grid;grid-template-columns:1fr 1fr;gap:12px}</style></head>
<body><div class="screen"><button id="ask" type="button">ASK</button><div id="out" class="tiles"></div></div>
<script>${floorScript()}</script></body></html>`;
  writeFileSync(`${outDir}/${ANSWER_FLOOR_PAGE}`, page);
}

/** Opens the floor page for `op` next to the app at `appUrl`; `ask` taps its button. */
export async function openAnswerFloor(
  page: Page,
  appUrl: string,
  op: string,
): Promise<{ ask(): Promise<void> }> {
  await page.goto(new URL(`${ANSWER_FLOOR_PAGE}?op=${op}`, appUrl).href);
  return { ask: () => page.locator('#ask').click() };
}
