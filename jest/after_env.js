// Many rendered tests wait on real round trips to a development server that runs beside them;
// on a busy machine one second is too short for those, and nothing waits longer than it must.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5_000 });
