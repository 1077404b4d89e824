/*
 * Checks how a slug becomes a title, stray hyphens and capitals included.
 */
import { titleFromSlug } from '@/core/router/title_from_slug';

describe('titleFromSlug', () => {
  // Empty parts are kept: "gold--hoops" splits into "gold", "" and "hoops", hence two spaces.
  it.each([
    ['gold-hoops', 'Gold Hoops'],
    ['rings', 'Rings'],
    ['new-in', 'New In'],
    ['gold--hoops', 'Gold  Hoops'],
    ['-rings-', ' Rings '],
    ['', ''],
    ['mixed-CASE-kEEP', 'Mixed CASE KEEP'],
    ['18k-gold', '18k Gold'],
  ])('%p -> %p', (slug, title) => {
    expect(titleFromSlug(slug)).toBe(title);
  });
});
