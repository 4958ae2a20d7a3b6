import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { estateDayStart, estateTime } from './estate-time.ts';
import { currentHouse } from './residents.ts';

// What the information routes share: the kinds of item, who may see one, and
// a resident's marks on it.

export type Family = 'notice' | 'ann' | 'news';

/** The path prefix and the table of each kind of item; never taken from a request. */
export const FAMILIES: Record<Family, { prefix: string; table: string }> = {
  notice: { prefix: '/app/notice', table: 'notices' },
  ann: { prefix: '/app/ann', table: 'announcements' },
  news: { prefix: '/app/carticle', table: 'articles' },
};

export const NOT_FOUND_TEXT = '该信息不存在或已删除';

/** The id of the community the resident sees items of, or null without a verified house. */
export function residentCommunity(db: Db, personId: number): number | null {
  return currentHouse(db, personId)?.communityId ?? null;
}

/**
 * The FROM of a family's list: the items of @community that pass `filters` (on
 * `a`), each with @personId's collection of it as `c`; with @onlyCollected = 1
 * the collected ones only. Ordered by COLLECTED_FIRST, the latest collected lead.
 */
export function collectedFrom(family: Family, filters = ''): string {
  return `FROM ${FAMILIES[family].table} a
    LEFT JOIN info_collections c ON c.family = '${family}' AND c.item_id = a.id AND c.person_id = @personId
    WHERE a.community_id = @community${filters}
      AND (@onlyCollected = 0 OR c.person_id IS NOT NULL)`;
}

export const COLLECTED_FIRST = 'CASE WHEN @onlyCollected = 1 THEN c.created_at END DESC';

/** True when the item exists and belongs to the resident's community. */
export function canSee(db: Db, family: Family, itemId: number, personId: number): boolean {
  const community = residentCommunity(db, personId);
  if (community === null) return false;
  const row = sql<{ c: number }>(
    db,
    `SELECT community_id AS c FROM ${FAMILIES[family].table} WHERE id = ?`,
  ).get(itemId);
  return row?.c === community;
}

/** The resident's marks on an item and its comment count, as the detail answers give them. */
export function feedbackOf(db: Db, family: Family, itemId: number, personId: number) {
  const has = (table: string) =>
    sql(db, `SELECT 1 FROM ${table} WHERE family = ? AND item_id = ? AND person_id = ?`).get(
      family,
      itemId,
      personId,
    ) !== undefined;
  return {
    isSC: has('info_collections') ? 1 : -1,
    isGood: has('info_likes') ? 1 : -1,
    commentCount: commentCount(db, family, itemId),
  };
}

export function commentCount(db: Db, family: Family, itemId: number): number {
  return (
    sql<{ n: number }>(db, 'SELECT n FROM info_comment_counts WHERE family = ? AND item_id = ?').get(
      family,
      itemId,
    )?.n ?? 0
  );
}

/** Stored bodies name the demo pictures and videos by path; the app needs whole addresses. */
export function absoluteContent(origin: string, html: string): string {
  return html.replace(/(\s(?:src|href|poster)=")\/media\//g, `$1${origin}/media/`);
}

/** "今天", or how many days ago the date-time text lies. */
export function daysAgo(gmtCreate: string, now: number): string {
  const today = estateDayStart(estateTime(now).slice(0, 10));
  const day = estateDayStart(gmtCreate.slice(0, 10));
  const days = Math.round((today - day) / 86_400_000);
  return days <= 0 ? '今天' : `${days}天前`;
}
