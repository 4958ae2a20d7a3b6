import type { Area } from '../../context.ts';

/** What the SMS limits remember beyond the codes themselves. */
export const sms: Area = {
  name: 'sms',
  after: ['accounts'],
  schema: [
    // Clients that proved a number (used one of its codes, signed in with it); the
    // number's cap and the server's budget spare them.
    `CREATE TABLE sms_trust (
       phone TEXT NOT NULL,
       client TEXT NOT NULL,
       at INTEGER NOT NULL,
       PRIMARY KEY (phone, client)
     );
     CREATE INDEX sms_trust_at ON sms_trust (at);`,
  ],
};
