import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { ANSWER_DATA } from './answer-table.ts';

// Every envelope route declares the shape of its answer, so that a renamed field
// fails the typecheck and nothing undeclared leaves the server. These answer
// something else: a page, a file, a stream.
const NOT_ENVELOPES = new Set(['GET /api/index/toregist', 'GET /api/push/stream']);

describe('answer schemas', () => {
  it('every route under /api declares its answer, except those that answer no envelope', async () => {
    const app = buildApp();
    const undeclared: string[] = [];
    const exempt: string[] = [];
    app.addHook('onRoute', (route) => {
      const methods = ([] as string[]).concat(route.method);
      if (!route.url.startsWith('/api/') || methods.every((m) => m === 'HEAD' || m === 'OPTIONS')) return;
      const name = `${methods.filter((m) => m !== 'HEAD').join(',')} ${route.url}`;
      const declared = !!(route.schema as { response?: Record<string, unknown> } | undefined)
        ?.response?.[200];
      if (NOT_ENVELOPES.has(name)) exempt.push(name);
      else if (!declared) undeclared.push(name);
    });
    await app.ready();
    await app.close();
    expect(undeclared).toEqual([]);
    // The exemptions name routes that still exist.
    expect(exempt.sort()).toEqual([...NOT_ENVELOPES].sort());
  });

  it('the tests’ table of answers gives each route the data it declares', async () => {
    const app = buildApp();
    const declared = new Map<string, unknown>();
    app.addHook('onRoute', (route) => {
      const answer = (
        route.schema as { response?: Record<number, { properties: { data: unknown } }> } | undefined
      )?.response?.[200];
      if (!route.url.startsWith('/api/') || !answer) return;
      for (const method of ([] as string[]).concat(route.method))
        if (method !== 'HEAD')
          declared.set(`${method} ${route.url.slice('/api/'.length)}`, answer.properties.data);
    });
    await app.ready();
    await app.close();
    // Every route is in the table, and nothing else.
    expect(Object.keys(ANSWER_DATA).sort()).toEqual([...declared.keys()].sort());
    const wrong = Object.entries(ANSWER_DATA)
      .filter(([route, data]) => !isDeepStrictEqual({ ...data, nullable: true }, declared.get(route)))
      .map(([route]) => route);
    expect(wrong).toEqual([]);
  });
});
