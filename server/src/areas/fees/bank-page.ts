import type { FastifyReply } from 'fastify';

// The stand-in bank's page: what it shows of what the app sent it, in one
// HTML page that only the app's own frames may show.

export const BANK_TEXT = {
  title: '银行缴费（演示）',
  pay: '模拟支付成功',
  unknown: '未找到该缴费项目',
  nothingOwed: '该户暂无待缴账单',
  paid: '支付成功',
  productionNote: '此为演示页面，生产环境不提供模拟支付。',
  back: '请返回应用查看缴费结果。',
} as const;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The door number the app put in `userInput` ({"input1": …}); null when there is none. */
export function doorOf(userInput: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(userInput);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const door = (parsed as Record<string, unknown>).input1;
  if (typeof door === 'string') return door;
  return typeof door === 'number' && Number.isFinite(door) ? String(door) : null;
}

export function page(reply: FastifyReply, appOrigins: readonly string[], body: string): FastifyReply {
  return (
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      // Framed by the app's bank pay screen, on this origin or in the native frame; by no other site.
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
      ).send(`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${BANK_TEXT.title}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.6 -apple-system, 'PingFang SC', sans-serif; color: #323233; background: #fff; }
h1 { font-size: 18px; margin: 0 0 12px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 16px; }
dt { color: #5c5d60; }
dd { margin: 0; word-break: break-all; }
.owed { font-size: 17px; margin: 12px 0; }
button { width: 100%; min-height: 44px; border: 0; border-radius: 22px; background: #c4161c; color: #fff; font-size: 16px; }
.note { color: #5c5d60; font-size: 13px; }
</style>
</head>
<body>
<h1>${BANK_TEXT.title}</h1>
${body}
</body>
</html>`)
  );
}

export function received(code: string, userInput: string, showBill: string): string {
  const door = doorOf(userInput);
  return `<dl data-testid="received">
<dt>收费项目</dt><dd data-testid="code">${escapeHtml(code)}</dd>
<dt>缴费信息</dt><dd data-testid="user-input">${escapeHtml(userInput)}</dd>
<dt>户号</dt><dd data-testid="door">${escapeHtml(door ?? '')}</dd>
<dt>显示账单</dt><dd data-testid="show-bill">${escapeHtml(showBill)}</dd>
</dl>`;
}
