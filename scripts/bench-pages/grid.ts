// What every reference page shares: the grid request and its look.
import { ICONS } from '../../src/ui/icons';

export interface Entry {
  id: number;
  mname: string;
  icon: string;
  iconColor: string;
}

/** The grid answer, asked for with the token the bench hands over in the address. */
export async function fetchGrid(): Promise<Entry[]> {
  const token = new URLSearchParams(location.search).get('t') ?? '';
  const res = await fetch(`/api/app/getGridModels?serviceType=&_=${Date.now()}`, { headers: { token } });
  return ((await res.json()) as { data: Entry[] }).data;
}

export const iconPath = (e: Entry) => ICONS[e.icon] ?? ICONS.dot!;
export const iconColor = (e: Entry) => e.iconColor || '#e62818';
