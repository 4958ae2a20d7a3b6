import type { Area } from '../context.ts';
import { MESSAGES_TABLE } from '../services/messages.ts';

/** The residents' personal messages (see services/messages.ts). */
export const messages: Area = {
  name: 'messages',
  after: ['accounts'],
  schema: [MESSAGES_TABLE],
};
