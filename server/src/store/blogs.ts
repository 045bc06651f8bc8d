/*
 * Reads blog posts through statements prepared once, when the store is built; nothing here writes
 * to the table, and a lookup that matches no row gives undefined.
 */
import type { BlogSeed } from '../data/blogs.js';
import type { Db } from '../db.js';

export interface BlogRow extends BlogSeed {
  id: number;
}

export function blogsStore(db: Db) {
  const list = db.prepare('SELECT * FROM blogs ORDER BY published_at DESC');
  const byId = db.prepare('SELECT * FROM blogs WHERE id = ?');
  const bySlug = db.prepare('SELECT * FROM blogs WHERE slug = ?');
  const title = db.prepare('SELECT title FROM blogs WHERE slug = ?');
  return {
    /** Newest first. */
    list: () => list.all() as BlogRow[],
    byId: (id: number) => byId.get(id) as BlogRow | undefined,
    bySlug: (slug: string) => bySlug.get(slug) as BlogRow | undefined,
    // Selects the title column alone; the optional chaining keeps an unknown slug from throwing.
    titleOf: (slug: string) => (title.get(slug) as { title: string } | undefined)?.title,
  };
}
