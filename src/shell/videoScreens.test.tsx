/*
 * Follows the home and splash videos from mounting to disposal, using a fake player in place of
 * real playback. The platform hands each screen the fake's make function, so the tests read the
 * created players from video.players and compare their state with the DOM. Taps and route changes
 * drive the screens, while ready() on the fake stands for the first frame.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { FakeVideo } from '../platform/testing/fakeVideo';
import { Preference, PrefKey } from '../storage';
import { installTestPlatform } from '../test/platform';
import { renderRoutes } from '../test/renderRoutes';
import { HomePage, welcomeVideo } from './HomePage';
import { LaunchPage, splashPoster, splashVideo } from './LaunchPage';

let video: FakeVideo;

beforeEach(() => {
  // A new fake for each test keeps players[0] the player of the screen just rendered.
  video = new FakeVideo();
  installTestPlatform({ videoPlayer: video.make });
});

describe('welcome video', () => {
  it('plays and pauses from a tap on the card, and stops for good when she leaves the screen', () => {
    const { nav } = renderRoutes({ '/home': HomePage }, ['/', '/home']);
    const [player] = video.players;
    expect(video.players).toHaveLength(1);
    expect(player!.src).toBe(welcomeVideo);
    const card = screen.getByTestId('welcome-video');
    expect(card).toContainElement(player!.element);
    expect(screen.getByTestId('play-mark')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Video abspielen' }));
    expect(player!.isPlaying).toBe(true);
    expect(screen.queryByTestId('play-mark')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Video anhalten' }));
    expect(player!.isPlaying).toBe(false);
    expect(screen.getByTestId('play-mark')).toBeInTheDocument();

    // act treats a returned promise as asynchronous work, so void discards the result of pop and
    // keeps the call synchronous.
    act(() => void nav.pop());
    expect(player!.disposed).toBe(true);
  });

  it.each([
    [null, '/agreement'],
    [1, '/willkommen'],
  ])('"Starten" with consent %s pauses the video and opens %s', async (agreed, next) => {
    // With null the key stays unset, as on a device where consent was never stored.
    if (agreed !== null) await Preference.setInt(PrefKey.Einverstanden, agreed);
    const { names } = renderRoutes({ '/home': HomePage }, ['/', '/home']);
    fireEvent.click(screen.getByRole('button', { name: 'Video abspielen' }));
    fireEvent.click(screen.getByText('Starten'));
    // Read straight after the click, without waiting, so the pause may not depend on the
    // navigation that the next line waits for.
    expect(video.players[0]!.isPlaying).toBe(false);
    await waitFor(() => expect(names()).toEqual(['/', '/home', next]));
  });
});

describe('splash video', () => {
  it('shows the painted poster until the first frame, starts muted in a loop, and is let go when the screen goes', () => {
    const { nav } = renderRoutes({ '/splash': LaunchPage }, ['/', '/splash']);
    const [player] = video.players;
    expect(player).toMatchObject({ src: splashVideo, options: { loop: true, muted: true, poster: splashPoster }, isPlaying: true });
    // A function, not a stored element, because the image is looked up again after the first frame
    // has removed it.
    const poster = () => document.querySelector(`img[src="${splashPoster}"]`);
    expect(poster()).not.toBeNull();
    // The player is already in the document at this point, but its parent is hidden until ready()
    // is called.
    expect(player!.element.parentElement).not.toBeVisible();

    act(() => player!.ready());
    expect(poster()).toBeNull();
    expect(player!.element.parentElement).toBeVisible();

    act(() => void nav.pushReplacementNamed('/home'));
    expect(player!.disposed).toBe(true);
  });
});
