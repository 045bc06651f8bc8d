/**
 * Holds the starter blog articles as plain data: an entry shape whose members match the text
 * columns of the blogs table, and one array of articles in that shape. Nothing is computed or
 * checked here, so the table's own constraints apply only once the entries are inserted.
 */
export interface BlogSeed {
  /**
   * Must differ for each entry, since the blogs table declares this column UNIQUE.
   */
  slug: string;
  title: string;
  excerpt: string;
  /**
   * Plain text in which a blank line, "\n\n", parts the paragraphs; an entry without one is a
   * single paragraph.
   */
  body: string;
  /**
   * A free-text byline, with no foreign key to users, so a team name fits as well as a person's.
   */
  author: string;
  /**
   * UTC in one fixed-width ISO form, so comparing the strings also compares the times.
   */
  published_at: string;
}

/**
 * Bodies are joined from pieces, so each piece that runs on needs its trailing space or two words
 * would merge.
 */
export const BLOGS: BlogSeed[] = [
  {
    slug: 'protein-per-meal',
    title: 'How much protein should one meal carry?',
    excerpt: 'Spreading protein across the day beats loading it all into dinner.',
    body:
      'Most active adults do well on 1.6 to 2.2 g of protein per kilogram of body weight a day. ' +
      'Split across three or four meals, that is roughly 30 to 40 g a meal: 150 g of chicken breast, ' +
      'a whey shake and a bowl of Greek yoghurt each get you most of the way.\n\n' +
      'Build the meal around the protein first, then add carbs for training days and vegetables for volume.',
    author: 'Ayesha Khan, nutritionist',
    published_at: '2025-01-12T09:00:00.000Z',
  },
  {
    slug: 'cutting-without-hunger',
    title: 'Cutting without going hungry',
    excerpt: 'Volume, fibre and protein keep a calorie deficit bearable.',
    body:
      'A deficit is easier to hold when plates look full. Swap half the rice for roasted vegetables, ' +
      'add a garden salad to every lunch, and keep roasted chana for the 5 pm slump.\n\n' +
      'Aim for 25 to 30 g of fibre a day; lentils, chickpeas and whole-wheat roti make that simple.',
    author: 'Brivalo kitchen team',
    published_at: '2025-02-03T09:00:00.000Z',
  },
  {
    slug: 'desi-food-lighter',
    title: 'Desi classics, made lighter',
    excerpt: 'Karahi, biryani and haleem can fit a plan with a few kitchen tricks.',
    body:
      'Our karahi uses a spoon of oil instead of a cup, our biryani sits on brown rice, and the tikka ' +
      'is marinated in yoghurt rather than cream. The flavour stays; about a third of the calories go.',
    author: 'Chef Bilal Ahmed',
    published_at: '2025-03-01T09:00:00.000Z',
  },
  {
    slug: 'meal-prep-for-the-week',
    title: 'A week of meal prep in one order',
    excerpt: 'Save a plan once, order it again every week.',
    body:
      'Pick two proteins, two carbs and plenty of vegetables, save the plan, and order it again from ' +
      'the Plans tab each week. Change the delivery day to suit your schedule; the kitchen cooks the ' +
      'evening before.',
    author: 'Brivalo kitchen team',
    published_at: '2025-03-20T09:00:00.000Z',
  },
];
