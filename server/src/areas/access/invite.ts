/*
 * Serves a web registration form and takes its submission, recording who invited the new resident.
 * The GET route returns self-contained HTML whose script reads the identifier from the address,
 * asks for an SMS code, then posts JSON to the second route. That route checks the request rate,
 * looks up the referrer, registers the friend and, when a referrer was found, writes a row in
 * referrals. The two routes share no server state: the identifier travels from the link through
 * the browser and back in the body.
 */
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, mobile, password, smsCode, textOr, type Api } from '../../http/schema.ts';
import { register, tooOften } from '../accounts/account-forms.ts';
import { clientOf } from '../../http/auth.ts';
import { referrerOf } from './referrals.ts';

// The page an invitation link opens (a page, not an answer): a friend registers there, and the
// resident who shared the link is recorded as the referrer.

/** The registration page; its script reads the referral identifier from its own address. */
function page(nonce: string): string {
  // The nonce is the one value put into the markup; the identifier is read in the browser, so no
  // request text reaches the HTML. The script's paths are relative to /index/toregist:
  // '../app/registCaptcha' resolves to /app/registCaptcha and 'regist' to /index/regist, so moving
  // the page breaks both. Backslashes are doubled because this is a template literal: \\d arrives
  // in the browser as \d. After a code is sent, left counts from 60 down to 0 and the button comes
  // back at 0; a failed call frees it at once.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>注册智慧物业</title>
<style nonce="${nonce}">
body{margin:0;font-family:-apple-system,'PingFang SC',sans-serif;background:#f5f6f8;color:#323233}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:20px;text-align:center;margin:0 0 8px}
p.lead{color:#646566;text-align:center;margin:0 0 24px;font-size:14px}
label{display:block;font-size:14px;margin:16px 0 6px}
.row{display:flex;gap:8px}
input{flex:1;width:100%;box-sizing:border-box;padding:10px 12px;font-size:16px;border:1px solid #c8c9cc;border-radius:6px;background:#fff;color:#323233}
button{padding:10px 14px;font-size:15px;border:0;border-radius:6px;background:#e42616;color:#fff}
button[disabled]{background:#757678}
#submit{display:block;width:100%;margin-top:24px;border-radius:20px}
#msg{min-height:1.5em;margin-top:16px;text-align:center;font-size:14px}
</style></head>
<body><main>
<h1>注册智慧物业</h1>
<p class="lead">您的亲友邀请您加入智慧物业</p>
<form id="form" novalidate>
<label for="phone">手机号码</label>
<input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" required>
<label for="code">验证码</label>
<div class="row"><input id="code" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" required>
<button type="button" id="send">获取验证码</button></div>
<label for="password">登录密码</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<button type="submit" id="submit">注册</button>
<p id="msg" role="status" aria-live="polite"></p>
</form>
</main>
<script nonce="${nonce}">
(function () {
  var id = new URLSearchParams(location.search).get('id') || '';
  var $ = function (x) { return document.getElementById(x); };
  var say = function (t) { $('msg').textContent = t; };
  function call(method, path, body) {
    return fetch(path, {
      method: method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (r) { return r.json(); }).catch(function () { return { code: -1, msg: '网络异常，请稍后再试' }; });
  }
  $('send').addEventListener('click', function () {
    var phone = $('phone').value.trim();
    if (!/^1\\d{10}$/.test(phone)) return say('请输入有效的手机号码');
    var b = $('send');
    b.disabled = true;
    call('GET', '../app/registCaptcha?phone=' + encodeURIComponent(phone)).then(function (r) {
      say(r.msg || (r.code === 0 ? '验证码发送成功' : '发送失败'));
      if (r.code !== 0) { b.disabled = false; return; }
      var left = 60;
      var tick = setInterval(function () {
        left -= 1;
        b.textContent = left > 0 ? left + '秒后重发' : '获取验证码';
        if (left <= 0) { clearInterval(tick); b.disabled = false; }
      }, 1000);
    });
  });
  $('form').addEventListener('submit', function (e) {
    e.preventDefault();
    var body = { id: id, username: $('phone').value.trim(), validCode: $('code').value.trim(), password: $('password').value };
    if (!body.username || !body.validCode || !body.password) return say('手机号码、验证码、密码不能为空');
    $('submit').disabled = true;
    call('POST', 'regist', body).then(function (r) {
      $('submit').disabled = false;
      say(r.code === 0 ? '注册成功，请下载智慧物业App登录' : r.msg || '注册失败');
    });
  });
})();
</script>
</body></html>`;
}

export function inviteRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/index/toregist',
    { config: { public: true }, schema: { querystring: fields({ id: textOr(64, '') }) } },
    async (_request, reply) => {
      // Fresh for each response, and the same value must go to the policy header and to page():
      // the browser drops a style or script block whose nonce differs.
      const nonce = randomBytes(16).toString('base64');
      // With default-src 'none', the page may do just what is listed: run its own script and
      // style, and fetch from its own origin. form-action 'none' blocks a native submit, so the
      // form works through the script alone.
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
        )
        .header('referrer-policy', 'no-referrer');
      return page(nonce);
    },
  );

  api.post(
    '/index/regist',
    {
      config: { public: true },
      schema: {
        body: fields({ id: textOr(64, ''), username: mobile(), password: password(), validCode: smsCode() }),
        response: answers(Nothing),
      },
    },
    async (request) => {
      // Under the same per-client limit as the app's own registration form.
      const refused = tooOften(ctx, clientOf(request));
      if (refused) return refused;
      // Splits the identifier off, so register receives just username, password and validCode.
      const { id, ...form } = request.body;
      // An unknown identifier still lets the friend register, with nobody recorded.
      const referrer = id ? referrerOf(db, id) : null;
      const done = await register(ctx, form);
      if (!done.ok) return refuse(done.msg);
      // done.value is the new resident's person id. person_id is UNIQUE in referrals, so OR IGNORE
      // keeps an existing referrer and the answer is still a success.
      if (referrer !== null) {
        sql(db, 'INSERT OR IGNORE INTO referrals (referrer_id, person_id, created_at) VALUES (?, ?, ?)').run(
          referrer,
          done.value,
          ctx.now(),
        );
      }
      return ok(null, '注册成功');
    },
  );
}
