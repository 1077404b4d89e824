// Paper draws the icons of its own controls (checkmarks, chevrons, the back arrow) with the full
// Material Community family when it finds one; it gets the app's icon set instead (see
// metro.config.js), which holds every glyph the app and Paper name.
module.exports = {
  __esModule: true,
  default: require('../../src/shared/widgets/app_icons').AppIcons,
};
