/*
 * Checks the scripted wallpaper service: while it is available, a call is logged first and then
 * held, refused or accepted, in that order of precedence. The log and the script are module state
 * that outlives a single test, so the hook below resets them after each one.
 */
import { wallpaperControl, wallpaperService } from './fake';
import { HOME_SCREEN, WALLPAPER_REFUSED } from './index';

const picture = (name: string | number) => `file:///cache/pictures/${name}.0`;

afterEach(() => wallpaperControl.reset());

describe('wallpaper fake', () => {
  it('records each call in order', async () => {
    await wallpaperService.setWallpaper(picture('first'), HOME_SCREEN);
    await wallpaperService.setWallpaper(picture('second'), 2);

    expect(wallpaperControl.calls).toEqual([
      { fileUri: picture('first'), location: HOME_SCREEN },
      { fileUri: picture('second'), location: 2 },
    ]);
  });

  it('refuses every call until told to accept again', async () => {
    wallpaperControl.refuse('no room');
    await expect(wallpaperService.setWallpaper(picture(1), HOME_SCREEN)).rejects.toMatchObject({
      message: 'no room',
      code: WALLPAPER_REFUSED,
    });
    await expect(wallpaperService.setWallpaper(picture(2), HOME_SCREEN)).rejects.toThrow('no room');

    wallpaperControl.accept();
    await expect(wallpaperService.setWallpaper(picture(3), HOME_SCREEN)).resolves.toBeUndefined();
    // Refused calls count too: two rejections and one success make three.
    expect(wallpaperControl.calls).toHaveLength(3);
  });

  it.each([
    ['release', () => wallpaperControl.release(), 'resolved'],
    ['releaseWithError', () => wallpaperControl.releaseWithError('gone'), 'rejected'],
  ])('holds only the next call until %s', async (_name, releaseHeld, outcome) => {
    wallpaperControl.holdNext();
    const settled: string[] = [];
    const held = wallpaperService.setWallpaper(picture(1), HOME_SCREEN).then(
      () => settled.push('resolved'),
      () => settled.push('rejected'),
    );
    // The first call used up the hold, so this one settles at once while the first is still
    // pending.
    await wallpaperService.setWallpaper(picture(2), HOME_SCREEN);
    // One more microtask turn gives a wrongly settled first call the chance to show up in settled.
    await Promise.resolve();

    expect(settled).toEqual([]);
    expect(wallpaperControl.heldCount).toBe(1);

    releaseHeld();
    await held;
    expect(settled).toEqual([outcome]);
    expect(wallpaperControl.heldCount).toBe(0);
  });

  it('complains when a test releases a call that is not held', () => {
    expect(() => wallpaperControl.release()).toThrow('No wallpaper call is being held.');
  });

  it('reset forgets calls, refusal and a pending hold', async () => {
    await wallpaperService.setWallpaper(picture(1), HOME_SCREEN);
    wallpaperControl.refuse();
    wallpaperControl.holdNext();
    wallpaperControl.reset();

    // A hold that survived the reset would leave this await pending forever; without a hold, a
    // surviving refusal would reject it.
    await expect(wallpaperService.setWallpaper(picture(2), HOME_SCREEN)).resolves.toBeUndefined();
    expect(wallpaperControl.calls).toEqual([{ fileUri: picture(2), location: HOME_SCREEN }]);
  });
});
