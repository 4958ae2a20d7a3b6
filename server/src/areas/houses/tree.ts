import type { AppContext } from '../../context.ts';
import { AREA_LEVEL, type Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { answers, ok } from '../../http/envelope.ts';
import { fields, textOr, type Api } from '../../http/schema.ts';
import { AreaTree } from './answers.ts';

interface TreeNode {
  id: number;
  name: string;
  areaLevel: number;
  children: TreeNode[];
}

/**
 * The top of the tree offered for binding: the lowest node that holds every
 * community (the community itself when there is one), so that each free room
 * of the estate can be chosen. The stand-in has no locations to narrow it by.
 */
function offeredRoot(db: Db): number | undefined {
  const communities = sql<{ id: number }>(db, 'SELECT id FROM area_nodes WHERE area_level = ?').all(
    AREA_LEVEL.community,
  );
  const parentOf = sql<{ parent_id: number | null }>(db, 'SELECT parent_id FROM area_nodes WHERE id = ?');
  const upFrom = (id: number) => {
    const chain = [id];
    for (let p = parentOf.get(id)?.parent_id; p != null; p = parentOf.get(p)?.parent_id) chain.push(p);
    return chain;
  };
  const [first, ...others] = communities.map((c) => upFrom(c.id));
  if (!first) return undefined;
  const shared = others.map((chain) => new Set(chain));
  return first.find((id) => shared.every((chain) => chain.has(id)));
}

function areaTree(db: Db, rootId: number): TreeNode | null {
  const rows = sql<{ id: number; parent_id: number | null; name: string; area_level: number }>(
    db,
    `WITH RECURSIVE down(id, parent_id, name, area_level, sort) AS (
         SELECT id, parent_id, name, area_level, sort FROM area_nodes WHERE id = ?
         UNION ALL
         SELECT a.id, a.parent_id, a.name, a.area_level, a.sort FROM area_nodes a JOIN down ON a.parent_id = down.id
       )
       SELECT id, parent_id, name, area_level FROM down ORDER BY sort, id`,
  ).all(rootId);
  const nodes = new Map<number, TreeNode>();
  for (const r of rows) nodes.set(r.id, { id: r.id, name: r.name, areaLevel: r.area_level, children: [] });
  for (const r of rows) {
    if (r.id !== rootId && r.parent_id !== null) nodes.get(r.parent_id)?.children.push(nodes.get(r.id)!);
  }
  return nodes.get(rootId) ?? null;
}

/** The estate's tree of communities, buildings, units and rooms to bind a house from. */
export function houseTreeRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/userauthlog/tree',
    {
      schema: {
        querystring: fields({ latitude: textOr(32, ''), longitude: textOr(32, '') }),
        response: answers(AreaTree),
      },
    },
    async () => {
      const root = offeredRoot(db);
      return ok(root === undefined ? null : areaTree(db, root));
    },
  );
}
