import type { Area } from '../../context.ts';
import { uploadFiles } from './files.ts';
import { uploadRoutes } from './upload.ts';

/** Pictures the residents upload (avatars, repair and suggestion photos, vehicle papers). */
export const uploads: Area = {
  name: 'uploads',
  after: ['accounts'],
  schema: [
    `CREATE TABLE uploads (
       id TEXT PRIMARY KEY,
       person_id INTEGER NOT NULL REFERENCES persons(id),
       type TEXT NOT NULL,
       body BLOB NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX uploads_by_person ON uploads (person_id, created_at);`,
    // The pictures themselves move to files in the uploads folder; this keeps who
    // uploaded what and when. Rows of the first table stay readable.
    `CREATE TABLE upload_files (
       id TEXT PRIMARY KEY,
       person_id INTEGER NOT NULL REFERENCES persons(id),
       bytes INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX upload_files_by_person ON upload_files (person_id, created_at);`,
    // Pictures of identity papers: once a record holds one, it is served by signed addresses only.
    `ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE upload_files ADD COLUMN private INTEGER NOT NULL DEFAULT 0;`,
  ],
  routes: [uploadRoutes],
  site: [uploadFiles],
};
