/** Heights of the home tab's floating app bar: the toolbar row and the search band under it. */
export const toolbarHeight = 56;
export const searchBandHeight = 60;
export const appBarHeight = toolbarHeight + searchBandHeight;
