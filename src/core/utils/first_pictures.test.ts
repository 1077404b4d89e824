/*
 * Checks the shared wait that holds back fetching ahead until the first screen's pictures have
 * settled. Each test takes a promise from one of the two waiting functions, drives picture starts
 * and endings by hand, and reads whether the promise has resolved at that instant. Timers are
 * faked, so the time limits pass only when a test advances them. The module keeps its state for
 * the whole run, so it is reset before each test.
 */
import {
  afterFirstPictures,
  afterFirstPicturesIfAny,
  CONTENT_SETTLE_MS,
  FIRST_PICTURES_WAIT_MS,
  firstPicturesComing,
  firstPictureStarted,
  resetFirstPictures,
} from '@/core/utils/first_pictures';

/** Whether `promise` has resolved by now. */
async function resolved(promise: Promise<void>): Promise<boolean> {
  // Only promise turns are awaited here, since a real delay would hang under fake timers. The
  // `then` callback is queued before the first await continues, so a promise already resolved has
  // set `done` by the return.
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('the first screen pictures that fetching ahead waits for', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetFirstPictures();
  });
  afterEach(() => jest.useRealTimers());

  it('holds the wait until every started picture has loaded or failed, then stays open', async () => {
    const wait = afterFirstPictures();
    // Asked before the first screen has any picture (its feed is still on the way).
    expect(await resolved(wait)).toBe(false);
    const hero = firstPictureStarted();
    const tile = firstPictureStarted();
    hero();
    // Pending goes from 2 to 1 on the first call; counting the second would reach 0 and open the
    // wait with `tile` still loading.
    hero(); // reported twice (load, then unmount) counts once
    expect(await resolved(wait)).toBe(false);
    tile();
    expect(await resolved(wait)).toBe(true);
    // A later screen's first pictures hold nothing back.
    firstPictureStarted();
    expect(await resolved(afterFirstPictures())).toBe(true);
  });

  it('gives up waiting after a while when no picture starts or one never settles', async () => {
    const none = afterFirstPictures();
    jest.advanceTimersByTime(FIRST_PICTURES_WAIT_MS - 1);
    expect(await resolved(none)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await resolved(none)).toBe(true);

    resetFirstPictures();
    firstPictureStarted();
    const stuck = afterFirstPictures(1000);
    jest.advanceTimersByTime(1000);
    expect(await resolved(stuck)).toBe(true);
    // The time limit settles the whole run, so a new call resolves at once even though the stuck
    // picture never ended.
    expect(await resolved(afterFirstPictures())).toBe(true);
  });

  it('holds nothing back for a first screen without pictures, and waits for one that has them', async () => {
    expect(await resolved(afterFirstPicturesIfAny())).toBe(true);
    // A later screen's pictures do not start a wait either.
    firstPictureStarted();
    expect(await resolved(afterFirstPicturesIfAny())).toBe(true);

    resetFirstPictures();
    const hero = firstPictureStarted();
    const wait = afterFirstPicturesIfAny();
    expect(await resolved(wait)).toBe(false);
    hero();
    expect(await resolved(wait)).toBe(true);
  });
});

describe('a first screen whose content is still on the way', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetFirstPictures();
  });
  afterEach(() => jest.useRealTimers());

  it('holds the wait through the answer until the content has started its pictures', async () => {
    const placeholder = firstPicturesComing();
    const wait = afterFirstPicturesIfAny();
    // The answer arrives: the placeholder goes and the content's picture starts.
    placeholder();
    // The new picture raises pending from 1 to 2 before the placeholder's mark is released, so the
    // count never touches 0 in between.
    const gallery = firstPictureStarted();
    jest.advanceTimersByTime(CONTENT_SETTLE_MS);
    expect(await resolved(wait)).toBe(false);
    gallery();
    expect(await resolved(wait)).toBe(true);
  });

  it('lets go at the next idle moment when the content has no pictures', async () => {
    const placeholder = firstPicturesComing();
    const wait = afterFirstPicturesIfAny();
    placeholder();
    placeholder(); // ended twice counts once
    jest.advanceTimersByTime(CONTENT_SETTLE_MS - 1);
    expect(await resolved(wait)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await resolved(wait)).toBe(true);
  });
});
