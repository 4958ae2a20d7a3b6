import type { SitePlugin } from '../../context.ts';
import { appFiles } from './app-files.ts';
import { configRoute } from './config.ts';
import { mediaRoutes } from './media.ts';
import { updateRoutes } from './updates.ts';

// Everything outside the API: the app's settings, its version records, the demo
// pictures and the built app itself.

export function sitePlugins(staticDir: string | undefined, bundleDir: string | undefined): SitePlugin[] {
  return [configRoute, updateRoutes(bundleDir), mediaRoutes, appFiles(staticDir)];
}
