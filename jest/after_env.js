// Many rendered tests wait on real round trips to a development server that runs beside them;
// on a busy machine one second is too short for those, and nothing waits longer than it must.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5_000 });

// The icon font loads asynchronously on the first icon a file draws, and the icon then redraws
// outside any act(): every file starts with the font already loaded, as a warm app does.
beforeAll(() => require('../src/shared/widgets/app_icons').AppIcons.loadFont());
