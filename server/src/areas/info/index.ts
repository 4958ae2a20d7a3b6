import type { Area } from '../../context.ts';
import { announcementRoutes } from './announcements.ts';
import { articleRoutes } from './articles.ts';
import { collectionRoutes } from './collections.ts';
import { feedbackRoutes } from './feedback.ts';
import { seedInfo } from './seed.ts';

/**
 * Announcements and news articles of the communities, and what residents do
 * with every kind of item (notices too): comments, likes and collections.
 */
export const info: Area = {
  name: 'info',
  after: ['accounts', 'estate', 'home', 'notices'],
  schema: [
    `
    CREATE TABLE announcements (
      id INTEGER PRIMARY KEY,
      community_id INTEGER NOT NULL REFERENCES area_nodes(id),
      model_code TEXT NOT NULL,
      title TEXT NOT NULL,
      brief TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      gmt_create TEXT NOT NULL
    );
    CREATE INDEX announcements_list ON announcements(community_id, model_code, gmt_create);

    -- the article types of a service module, in the order its tabs show them
    CREATE TABLE article_types (
      id INTEGER PRIMARY KEY,
      model_code TEXT NOT NULL,
      code TEXT NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL,
      UNIQUE (model_code, code)
    );

    -- article_type: 1 text, 2 picture, 3 video; top: 0 pinned, 1 not
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      community_id INTEGER NOT NULL REFERENCES area_nodes(id),
      model_code TEXT NOT NULL,
      type_code TEXT NOT NULL,
      article_type INTEGER NOT NULL,
      title TEXT NOT NULL,
      source TEXT NOT NULL DEFAULT '',
      top INTEGER NOT NULL DEFAULT 1,
      img TEXT NOT NULL DEFAULT '',
      attachfile TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      gmt_create TEXT NOT NULL
    );
    CREATE INDEX articles_list ON articles(community_id, model_code, type_code, top, gmt_create);

    -- family: 'notice', 'ann' or 'news'; item_id is an id of that family's table
    CREATE TABLE info_comments (
      id INTEGER PRIMARY KEY,
      family TEXT NOT NULL,
      item_id INTEGER NOT NULL,
      person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX info_comments_item ON info_comments(family, item_id, id);

    -- one row per resident and thing liked or collected: a second like is no second row
    CREATE TABLE info_comment_likes (
      comment_id INTEGER NOT NULL REFERENCES info_comments(id) ON DELETE CASCADE,
      person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      PRIMARY KEY (comment_id, person_id)
    );
    CREATE TABLE info_likes (
      family TEXT NOT NULL,
      item_id INTEGER NOT NULL,
      person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (family, item_id, person_id)
    );
    CREATE TABLE info_collections (
      family TEXT NOT NULL,
      item_id INTEGER NOT NULL,
      person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (family, item_id, person_id)
    );
    CREATE INDEX info_collections_person ON info_collections(person_id, family, created_at);
    `,
    // The comment list answers with the item's comment count on every page: kept
    // here by the triggers, it costs the same at any number of comments (a
    // count over the index grew with them). Triggers also see the rows that
    // a removed resident takes with them.
    `
    CREATE TABLE info_comment_counts (
      family TEXT NOT NULL,
      item_id INTEGER NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (family, item_id)
    ) WITHOUT ROWID;
    INSERT INTO info_comment_counts (family, item_id, n)
      SELECT family, item_id, COUNT(*) FROM info_comments GROUP BY family, item_id;
    CREATE TRIGGER info_comments_counted AFTER INSERT ON info_comments BEGIN
      INSERT INTO info_comment_counts (family, item_id, n) VALUES (new.family, new.item_id, 1)
        ON CONFLICT (family, item_id) DO UPDATE SET n = n + 1;
    END;
    CREATE TRIGGER info_comments_uncounted AFTER DELETE ON info_comments BEGIN
      UPDATE info_comment_counts SET n = n - 1 WHERE family = old.family AND item_id = old.item_id;
    END;
    CREATE TRIGGER info_comments_moved AFTER UPDATE OF family, item_id ON info_comments BEGIN
      UPDATE info_comment_counts SET n = n - 1 WHERE family = old.family AND item_id = old.item_id;
      INSERT INTO info_comment_counts (family, item_id, n) VALUES (new.family, new.item_id, 1)
        ON CONFLICT (family, item_id) DO UPDATE SET n = n + 1;
    END;
    `,
  ],
  seed: seedInfo,
  routes: [feedbackRoutes, announcementRoutes, articleRoutes, collectionRoutes],
};
