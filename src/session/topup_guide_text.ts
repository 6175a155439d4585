// Content of the how-to-top-up guide. The operator supplies the final wording; every bank
// account, number and address below is a PLACEHOLDER, not a real contact.
export const topupGuide = {
  title: 'HOW TO TOP-UP',
  whatHeading: 'What is a Vantro account?',
  what: [
    'Your Vantro account is the pre-paid credit account that every reload and bill payment you sell draws on. ' +
      'It must always hold enough pre-funded credit for the sales you make.',
    'You are responsible for the balance of your Vantro account. Top it up ("Add-On") through any of the channels below.',
  ],
  bank: {
    heading: 'Cash Deposit or Internet Banking Transfers',
    accountsCaption: 'Our bank accounts (placeholder)',
    accounts: [
      { bank: 'Example Bank A (placeholder)', account: '0000-0000-0000' },
      { bank: 'Example Bank B (placeholder)', account: '1111-1111-1111' },
    ],
    steps: [
      'Pay in at a bank counter or cash deposit machine, or transfer by internet banking.',
      'Fill in the pay-in slip or the transfer with the amount, the bank and the account number from the list above.',
      'Notify our helpdesk with your company name and the receipt.',
    ],
    notifyHeading: 'Notify our helpdesk by',
    notify: [
      'Messaging: +00 000 0000 (placeholder)',
      'Hotline: +00 000 0001 (placeholder)',
      'E-mail the bank receipt to: topup@example.invalid (placeholder)',
      'Fax-in form: +00 000 0002 (placeholder)',
    ],
    processing:
      'Top-ups are processed within one hour on business days within office hours; otherwise on the next business day before 11 am.',
    interBank: 'Inter-bank transfers take one working day more.',
  },
  jompay: {
    heading: 'JomPay',
    note: 'Merchant discount charges for credit cards paid through JomPAY are borne by the user.',
    step1: 'Choose bill payments in your online banking site or application.',
    step2: 'Choose JomPAY.',
    step3: 'Key in the details:',
    step5: 'Carry on with the remaining instructions of your online banking.',
  },
  closing: 'For questions and disputes, call our advisors at +00 000 0003 (placeholder).',
} as const;
