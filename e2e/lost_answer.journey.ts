import { test, expect } from './fixtures';
import {
  UNCERTAIN_NOTICE,
  categoryHeading,
  closePopup,
  confirmation,
  errorPopup,
  logIn,
  menuBalance,
  openMenu,
  receiptHeading,
  startPrepaidSale,
} from './journey';

// The development server's drop fault: the sale is made and its answer is cut after the headers,
// as when a connection fails on the way back. The browser must not get a receipt by sending the
// sale again behind the app's back.

test('a sale whose answer is lost shows that it may have gone through, and it has', async ({
  app,
  devServer,
}) => {
  await logIn(app);
  await devServer.control({ fault: { op: 'DoSale', kind: 'drop', times: 1 } });
  await startPrepaidSale(app, '012-345 6789', '10');
  await confirmation(app).getByRole('button', { name: 'OK' }).click();

  const lost = errorPopup(app);
  await expect(lost).toContainText('Something Went Wrong. Please Try Again.');
  await closePopup(lost);
  await expect(app.getByText(UNCERTAIN_NOTICE)).toBeVisible();
  await expect(receiptHeading(app)).toHaveCount(0);
  await expect(app.getByLabel('Phone Number')).toHaveValue('0123456789');

  // Selling again is a new sale: the balance it answers holds both, each charged once.
  await app.getByRole('button', { name: 'SUBMIT' }).click();
  await confirmation(app).getByRole('button', { name: 'OK' }).click();
  await expect(receiptHeading(app)).toBeVisible();
  await app.getByRole('button', { name: 'DONE' }).click();
  await expect(categoryHeading(app)).toBeVisible();
  await openMenu(app);
  await expect(menuBalance(app, '4980')).toBeVisible();
});
