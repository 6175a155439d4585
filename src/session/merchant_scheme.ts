// Promotional content of the merchant-scheme sheet. The operator supplies the final wording;
// the helpdesk number and address below are PLACEHOLDERS, not real contacts.
export const merchantScheme = {
  title: 'Tarvo Merchant Scheme',
  whyHeading: 'Why join the Tarvo Merchant Scheme?',
  questions: [
    'Looking for extra income?',
    'Want to grow your business?',
    'Want to offer new services to your customers?',
    'Dreaming of being your own boss?',
    'Need work that fits your own hours?',
    'Want helpdesk support around the clock?',
  ],
  invitation:
    'Join our network of retail merchants and sell prepaid reloads, bill payments and more, ' +
    'straight from your phone, paid from your own float account.',
  howHeading: 'How to join?',
  howToJoin: 'Call our helpdesk at {phone} or write to {email}, and we will get you started.',
  helpdeskPhone: '+00 0000 0000 (placeholder)',
  helpdeskEmail: 'helpdesk@example.invalid (placeholder)',
} as const;
