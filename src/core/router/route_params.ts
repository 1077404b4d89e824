/** One value of a route parameter as expo-router hands it over (repeated keys give a list). */
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
