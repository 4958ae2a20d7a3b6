import type { AppContext } from '../../context.ts';
import { clientOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, mobile, type Api } from '../../http/schema.ts';
import { isMobile } from '../../services/mobile.ts';
import { findPersonByMobile } from '../../services/residents.ts';
import { ACCOUNT_TEXT, codeForm, register, tooOften } from './account-forms.ts';

// Registration, and the SMS code it and password recovery need.

export function registrationRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  // One request serves registration and password recovery: a number without an
  // account gets a registration code, a registered one a reset code.
  api.get(
    '/app/registCaptcha',
    {
      config: { public: true },
      schema: { querystring: fields({ phone: mobile() }), response: answers(Nothing) },
    },
    async (request) => {
      const { phone } = request.query;
      if (!isMobile(phone)) return refuse(ACCOUNT_TEXT.badMobile);
      const purpose = findPersonByMobile(db, phone) ? 'resetPassword' : 'register';
      const sent = ctx.sms.send({ phone, purpose, client: clientOf(request) });
      return sent.ok ? ok(null, ACCOUNT_TEXT.codeSent) : refuse(sent.msg);
    },
  );

  api.post(
    '/app/register',
    {
      config: { public: true, keyedSignedOut: true },
      schema: { body: codeForm, response: answers(Nothing) },
    },
    async (request) => {
      const refused = tooOften(ctx, clientOf(request));
      if (refused) return refused;
      const done = await register(ctx, request.body);
      return done.ok ? ok(null, '注册成功') : refuse(done.msg);
    },
  );
}
