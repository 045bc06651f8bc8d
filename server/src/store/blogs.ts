import type { BlogSeed } from '../data/blogs.js';
import type { Sql } from './sql.js';

export interface BlogRow extends BlogSeed {
  id: number;
}

export function blogsStore(sql: Sql) {
  return {
    /** Newest first. */
    list: () => sql.all<BlogRow>('SELECT * FROM blogs ORDER BY published_at DESC'),
    byId: (id: number) => sql.get<BlogRow>('SELECT * FROM blogs WHERE id = ?', [id]),
    bySlug: (slug: string) => sql.get<BlogRow>('SELECT * FROM blogs WHERE slug = ?', [slug]),
    titleOf: async (slug: string) =>
      (await sql.get<{ title: string }>('SELECT title FROM blogs WHERE slug = ?', [slug]))?.title,
  };
}
