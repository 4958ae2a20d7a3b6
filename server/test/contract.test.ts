/*
 * Tests the contract check itself: that it finds the right declarations, passes a real answer and
 * reports a field renamed on one side. A real answer of app/getGridModels is the sample. Server
 * renames are simulated by changing its rows, app renames by declaring an endpoint with a misspelt
 * field.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { endpoint } from '../../src/net/endpoint';
import { Id, OptText, Text, record } from '../../src/net/schema';
import { homeApi } from '../../src/screens/home/api';
import { APP_ENDPOINTS, checkAnswer, contractFaults, endpointsOf } from './contract.ts';
import { A, harness } from './harness.ts';

async function gridAnswer() {
  const h = harness();
  const token = await h.signIn(A.mobile);
  const r = await h.get('app/getGridModels', token, { serviceType: '' });
  // Without rows there would be no field to miss, and the rename tests would have nothing to
  // detect.
  expect(r.body.data.length).toBeGreaterThan(0);
  return r.body.data;
}

/**
 * Builds new rows and keeps the value: renaming mname to name turns { id: 1, mname: 'x' } into {
 * id: 1, name: 'x' }.
 */
const rename = (rows: Record<string, unknown>[], from: string, to: string) =>
  rows.map(({ [from]: value, ...rest }) => ({ ...rest, [to]: value }));

describe('the answer contract between the app and the stand-in', () => {
  it("finds the app's declarations of the paths, identifiers after a prefix included", () => {
    expect(APP_ENDPOINTS.length).toBeGreaterThan(50);
    expect(endpointsOf('GET', 'app/getGridModels')).toEqual([homeApi.getGridModels]);
    // The declared path ends in a slash, so the single segment 12 may follow it; 12/x holds
    // another slash and matches nothing.
    expect(endpointsOf('GET', 'app/repair/info/12').map((e) => e.path)).toEqual(['app/repair/info/']);
    expect(endpointsOf('GET', 'app/repair/info/12/x')).toEqual([]);
    expect(endpointsOf('POST', 'app/getGridModels')).toEqual([]);
  });

  it('a real answer reads whole', async () => {
    expect(checkAnswer('GET', 'app/getGridModels', await gridAnswer())).toEqual([]);
  });

  it.each([
    ['a field the app needs', 'mname', 'name'],
    ['a field the app reads as empty when absent', 'iconColor', 'iconColour'],
  ])('renamed on the server only, %s fails', async (_, from, to) => {
    const faults = checkAnswer('GET', 'app/getGridModels', rename(await gridAnswer(), from, to));
    expect(faults.length).toBeGreaterThan(0);
    expect(faults.every((f) => f.includes(from))).toBe(true);
  });

  it.each([
    ['a field the app needs', { id: Id, mnam: Text }, 'mnam'],
    ['a field the app reads as empty when absent', { id: Id, mname: Text, iconColr: OptText }, 'iconColr'],
  ])('renamed in the app only, %s fails', async (_, entries, renamed) => {
    const app = endpoint({ method: 'GET', path: 'app/getGridModels', data: v.array(record(entries)) });
    // Goes straight to contractFaults, since this endpoint is not among the collected
    // declarations.
    const faults = contractFaults(app, await gridAnswer());
    expect(faults.length).toBeGreaterThan(0);
    expect(faults.every((f) => f.includes(renamed))).toBe(true);
  });
});
