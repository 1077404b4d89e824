// The grids' recycling list, in a module of its own: its web chunk is then named after this file,
// and the page preloads it with the routes that open on a grid (scripts/web/finish_page.js).
export { FlashList } from '@shopify/flash-list';
