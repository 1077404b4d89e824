/** The title of a category or collection listing: "gold-hoops" reads "Gold Hoops". */
export function titleFromSlug(slug: string): string {
  return slug
    .split('-')
    .map((part) => (part === '' ? part : part[0].toUpperCase() + part.slice(1)))
    .join(' ');
}
