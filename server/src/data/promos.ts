// The promo codes a fresh kitchen starts with; codes are kept in upper case.
export const PROMO_CODES = [
  {
    code: 'WELCOME10',
    kind: 'percent',
    amount: 10,
    min_order: 1000,
    expires_at: null,
    description: '10% off',
  },
  {
    code: 'FLAT200',
    kind: 'flat',
    amount: 200,
    min_order: 2000,
    expires_at: null,
    description: 'Rs 200 off',
  },
  {
    code: 'EID2024',
    kind: 'percent',
    amount: 15,
    min_order: 0,
    expires_at: '2024-04-15T00:00:00.000Z',
    description: 'Eid offer (ended)',
  },
] as const;
