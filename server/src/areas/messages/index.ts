import type { Area } from '../../context.ts';
import { MESSAGES_TABLE } from '../../services/messages.ts';
import { PUSH_SEEN_STEP, PUSH_TABLES } from '../../services/push.ts';
import { inboxRoutes } from './inbox.ts';
import { pushStreamRoutes } from './push-stream.ts';
import { seedMessages } from './seed.ts';

/** The residents' personal messages (see services/messages.ts) and the push channel to their devices. */
export const messages: Area = {
  name: 'messages',
  // The demo messages point at notices and polls of the demo data.
  after: ['accounts', 'notices', 'questionnaires'],
  schema: [MESSAGES_TABLE, PUSH_TABLES, PUSH_SEEN_STEP],
  seed: seedMessages,
  routes: [inboxRoutes, pushStreamRoutes],
};
