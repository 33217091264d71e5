import type { Role } from '../api.ts';

// The pages by name, apart from the App, so that a page can name another without importing it.
export const PAGES = [
  'Today',
  'Exposure',
  'Results',
  'Markets',
  'Deposits',
  'Withdrawals',
  'Players',
  'Settings',
  'Push',
  'Reports',
  'Audit log',
  'Operators',
  'Play Safe',
] as const;
export type Page = (typeof PAGES)[number];

// The server checks every call; this only hides what a role cannot open.
export const ROLE_PAGES: Record<Role, readonly [Page, ...Page[]]> = {
  admin: PAGES,
  cashier: ['Deposits', 'Withdrawals', 'Players'],
  results: ['Today', 'Exposure', 'Results', 'Markets'],
};
