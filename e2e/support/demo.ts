/** The demo shop the e2e server seeds on its fresh database (see README.md for its data). */
export const DEMO = {
  mobile: '9876543210',
  password: 'demo-pass-2468',
  shopName: 'Sharma General Store',
} as const;
