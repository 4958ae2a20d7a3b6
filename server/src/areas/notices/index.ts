import type { Area } from '../../context.ts';
import { noticeRoutes } from './routes.ts';
import { seedNotices } from './seed.ts';

/** The communities' notices. */
export const notices: Area = {
  name: 'notices',
  after: ['accounts'],
  seed: seedNotices,
  routes: [noticeRoutes],
};
