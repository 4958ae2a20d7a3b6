// Deployment addresses, read at start from config.json beside the page-shell page,
// so one build runs against any property server.

import { isSafeServerUrl } from '../net/url';

export interface Settings {
  ServerBaseUrl: string;
  SharePageUrl: string;
  ShareThumbUrl: string;
  BankPayPageUrl: string;
  /** Address of the version records used by the update check; empty = no records. */
  VersionRecordsUrl: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

function optionalUrl(raw: Record<string, unknown>, key: keyof Settings, base: string): string | string[] {
  const v = raw[key];
  if (v === undefined || v === null || v === '') return '';
  if (typeof v !== 'string') return [`${key} 不是文本`];
  try {
    return new URL(v, base).href;
  } catch {
    return [`${key} 不是有效的地址`];
  }
}

/**
 * Checks a parsed config.json. `pageUrl` resolves relative addresses, so a
 * deployment may write "api/" for a server on the app's own origin.
 */
export function parseSettings(raw: unknown, pageUrl: string): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, error: '配置文件格式错误' };
  }
  const rec = raw as Record<string, unknown>;
  const base = rec.ServerBaseUrl;
  if (typeof base !== 'string' || base.trim() === '') {
    return { ok: false, error: '配置文件缺少服务器地址 ServerBaseUrl' };
  }
  let server: URL;
  try {
    server = new URL(base.trim(), pageUrl);
  } catch {
    return { ok: false, error: `服务器地址无效：${base}` };
  }
  if (!isSafeServerUrl(server)) {
    return { ok: false, error: `服务器地址必须使用 https：${server.href}` };
  }
  if (server.search || server.hash) {
    return { ok: false, error: `服务器地址不能带查询参数：${server.href}` };
  }
  const settings: Settings = {
    ServerBaseUrl: server.href.endsWith('/') ? server.href : `${server.href}/`,
    SharePageUrl: '',
    ShareThumbUrl: '',
    BankPayPageUrl: '',
    VersionRecordsUrl: '',
  };
  const errors: string[] = [];
  for (const key of ['SharePageUrl', 'ShareThumbUrl', 'BankPayPageUrl', 'VersionRecordsUrl'] as const) {
    const v = optionalUrl(rec, key, pageUrl);
    if (Array.isArray(v)) errors.push(...v);
    else settings[key] = v;
  }
  if (errors.length) return { ok: false, error: `配置文件错误：${errors.join('；')}` };
  return { ok: true, settings };
}

/** Fetches and checks config.json; every failure becomes a message for the resident. */
export async function loadSettings(fetchFn: typeof fetch, configUrl: string): Promise<SettingsResult> {
  let text: string;
  try {
    const res = await fetchFn(configUrl, { cache: 'no-store' });
    if (!res.ok) return { ok: false, error: `无法读取配置文件（HTTP ${res.status}）` };
    text = await res.text();
  } catch {
    return { ok: false, error: '无法读取配置文件，请检查网络后重试' };
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: '配置文件格式错误' };
  }
  return parseSettings(raw, new URL(configUrl, 'http://localhost/').href);
}
