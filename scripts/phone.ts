// The phone every benchmark page runs in: a 390x844 viewport with touch.
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;
