import * as v from 'valibot';
import { getQuery, postBody } from '../net/endpoint';
import { Ignored, OptText, record } from '../net/schema';

// The account's server paths: sign-in, registration, passwords, the number.

/** A sign-in answer: the token is what the app needs; an empty one is no sign-in. */
const SignedIn = record({ token: OptText });

export const authApi = {
  personlogin: postBody<
    { mobile: string; password: string; phoneId: string },
    v.InferOutput<typeof SignedIn>
  >('app/personlogin', SignedIn, { token: false }),
  /** Registration code for a new number, reset code for a registered one. */
  registCaptcha: getQuery<{ phone: string }, unknown>('app/registCaptcha', Ignored, { token: false }),
  register: postBody<{ password: string; username: string; validCode: string }, unknown>(
    'app/register',
    Ignored,
    { token: false, oneTime: true },
  ),
  forgetPassword: postBody<{ password: string; username: string; validCode: string }, unknown>(
    'app/forgetPassword',
    Ignored,
  ),
  personPassword: postBody<{ newPassword: string; password: string }, unknown>('app/personPassword', Ignored),
  /** Code for the new number of a phone change. */
  updatelogCaptcha: getQuery<{ phone: string }, unknown>('app/updatelog/captcha', Ignored),
};

/** The profile record the update sends whole; `updatetype` names the field that changed. */
export interface ProfileUpdate {
  cid: string | number;
  name: string | number;
  codeSex: string | number;
  nickname: string | number;
  nickimg: string | number;
  username: string | number;
  validCode?: string;
  updatetype: number;
}

export const profileApi = {
  update: postBody<ProfileUpdate, unknown>('app/updatelog/update', Ignored),
};
