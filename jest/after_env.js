// Many rendered tests wait on real round trips to a development server that runs beside them;
// on a busy machine one second is too short for those, and nothing waits longer than it must.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5_000 });

// The icon font loads asynchronously on the first icon a file draws, and the icon then redraws
// outside any act(): every file starts with the font already loaded, as a warm app does.
beforeAll(() => require('../src/shared/widgets/app_icons').AppIcons.loadFont());

// Animations driven from JavaScript (Paper's progress and activity indicators, fades) step on
// animation frames; each step redraws the animated view. Frames run inside act(), as a browser
// paints between React's updates, so an animation that happens to be running when a test looks
// elsewhere is no "not wrapped in act" warning.
{
  const { act } = require('react-test-renderer');
  const inAct = (frame) => (callback) =>
    frame((time) => {
      if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(() => callback(time));
      else callback(time);
    });
  let frame = inAct(globalThis.requestAnimationFrame);
  // The animation libraries install their own frame function when they first load.
  Object.defineProperty(globalThis, 'requestAnimationFrame', {
    configurable: true,
    get: () => frame,
    set: (next) => {
      frame = inAct(next);
    },
  });
}
