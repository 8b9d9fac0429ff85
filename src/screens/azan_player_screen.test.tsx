import { act, fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { Text } from 'react-native';

import { readMp3 } from '../../server/test_support/mp3_reader';
import { actUntil } from '../../test/support/until';
import { renderRoutes } from '../../test/support/render_app';
import { createdPlayers, FakeAudioPlayer } from '../platform/audio.node';
import { AzanRoute } from './azan_player_screen';

function Home() {
  return <Text>Home</Text>;
}

const routes = { index: Home, 'azan/[prayer]': AzanRoute };

/** Opens the azan page of `prayer` over a home page and waits for its player to start. */
async function openAzan(prayer: string): Promise<FakeAudioPlayer> {
  const made = createdPlayers.length;
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  renderRoutes(routes, '/');
  await act(async () => router.push(`/azan/${prayer}`));
  await actUntil(() => createdPlayers.length > made, 'a player');
  return createdPlayers.at(-1)!;
}

const positionText = () => screen.getByTestId('azan-position').props.children as string;
const durationText = () => screen.getByTestId('azan-duration').props.children as string;
// The slider hands 0 to its native view as no value, which the view shows at its minimum.
const sliderAt = () => (screen.getByLabelText('Seek').props.value as number | undefined) ?? 0;

afterEach(() => jest.restoreAllMocks());

describe('the azan page', () => {
  it('plays the recording with the prayer’s media tag, titled with the prayer', async () => {
    const player = await openAzan('fajr');
    await actUntil(() => player.playing, 'playback');
    expect(player.current).toEqual({
      source: { kind: 'asset', asset: 'assets/audio/azan.mp3' },
      tag: { id: 'azan_fajr', title: 'Fajr Azan', album: 'noravel' },
    });
    expect(screen.getByText('Fajr · Azan')).toBeTruthy();
    expect(screen.getByText('Fajr')).toBeTruthy();
    expect(screen.getByText('Azan')).toBeTruthy();
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('plays the same recording for Sunrise, reached only through a notification', async () => {
    const player = await openAzan('sunrise');
    expect(player.current?.source).toEqual({ kind: 'asset', asset: 'assets/audio/azan.mp3' });
    expect(player.current?.tag).toEqual({ id: 'azan_sunrise', title: 'Sunrise Azan', album: 'noravel' });
    expect(screen.getByText('Sunrise · Azan')).toBeTruthy();
  });

  it('shows 0:00 at both ends and a slider that does not react until the length is known', async () => {
    const player = await openAzan('dhuhr');
    expect([positionText(), durationText()]).toEqual(['0:00', '0:00']);
    expect(screen.getByLabelText('Seek')).toBeDisabled();
    expect(sliderAt()).toBe(0);
    act(() => player.reportPosition(65_000));
    expect(screen.getByLabelText('Seek')).toBeDisabled();
    expect(sliderAt()).toBe(0);
    expect(positionText()).toBe('1:05');
  });

  it.each([
    [0, '0:00'],
    [59_900, '0:59'],
    [60_000, '1:00'],
    [185_000, '3:05'],
    [3_599_000, '59:59'],
    [3_605_000, '60:05'],
  ])('writes %i ms as %s', async (ms, text) => {
    const player = await openAzan('asr');
    act(() => player.reportPosition(ms, ms));
    expect([positionText(), durationText()]).toEqual([text, text]);
  });

  it('follows the position on the slider, holds it at the end beyond the length, and seeks', async () => {
    const player = await openAzan('asr');
    act(() => player.reportPosition(5_000, 20_000));
    const slider = () => screen.getByLabelText('Seek');
    expect(slider()).not.toBeDisabled();
    expect(slider().props.value).toBeCloseTo(0.25, 6);
    act(() => player.reportPosition(25_000));
    expect(slider().props.value).toBe(1);
    act(() => player.reportPosition(7_777, 12_345));
    fireEvent(slider(), 'valueChange', 0.5);
    expect(player.seeks).toEqual([6_173]);
  });

  it('pauses and resumes from the same place, reading the player’s own flag', async () => {
    const player = await openAzan('maghrib');
    await actUntil(() => player.playing, 'playback');
    act(() => player.reportPosition(4_000, 20_000));
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player.playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.playing).toBe(true);
    expect(player.seeks).toEqual([]);
    expect(positionText()).toBe('0:04');
    // The player stopped without a report yet: the control still shows Pause but plays.
    player.playing = false;
    fireEvent.press(screen.getByLabelText('Pause'));
    await actUntil(() => player.playing, 'playback again');
  });

  it('stays open and usable when the recording ends', async () => {
    const player = await openAzan('isha');
    await actUntil(() => player.playing, 'playback');
    act(() => player.reportPosition(20_000, 20_000));
    act(() => player.complete());
    expect(screen.getByText('Isha · Azan')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByLabelText('Seek')).not.toBeDisabled();
    expect(player.released).toBe(false);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.playing).toBe(true);
  });

  it('releases its player when closed, which stops the sound', async () => {
    const player = await openAzan('fajr');
    await actUntil(() => player.playing, 'playback');
    fireEvent.press(screen.getByLabelText('Back'));
    await actUntil(() => screen.queryByText('Home') !== null, 'the home page');
    expect(player.released).toBe(true);
    expect(player.playing).toBe(false);
  });

  it('stays silent, without a message, when the recording cannot be loaded', async () => {
    const load = jest
      .spyOn(FakeAudioPlayer.prototype, 'load')
      .mockRejectedValueOnce(new Error('missing asset'));
    const player = await openAzan('fajr');
    await actUntil(() => load.mock.calls.length === 1, 'the load');
    // Once the refused load has been answered, the page has done all it will.
    await act(() => (load.mock.results[0]!.value as Promise<unknown>).catch(() => undefined));
    expect(player.playing).toBe(false);
    expect([positionText(), durationText()]).toEqual(['0:00', '0:00']);
    expect(screen.getByLabelText('Seek')).toBeDisabled();
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not start playing when closed before the recording has loaded', async () => {
    let finish: () => void = () => undefined;
    jest
      .spyOn(FakeAudioPlayer.prototype, 'load')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const player = await openAzan('fajr');
    fireEvent.press(screen.getByLabelText('Back'));
    await actUntil(() => screen.queryByText('Home') !== null, 'the home page');
    await act(async () => finish());
    expect(player.released).toBe(true);
    expect(player.playing).toBe(false);
  });

  it.each(['Fajr', 'noon', 'fajr ', '1'])(
    'at /azan/%s shows the not-found page and plays nothing',
    async (p) => {
      const made = createdPlayers.length;
      renderRoutes(routes, `/azan/${encodeURIComponent(p)}`);
      await actUntil(() => screen.queryByText('This page does not exist.') !== null, 'the not-found page');
      expect(createdPlayers.length).toBe(made);
    },
  );
});

describe('the recording that ships with the app', () => {
  it('is an MPEG audio stream that plays for more than a second', () => {
    const bytes = new Uint8Array(
      readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'audio', 'azan.mp3')),
    );
    // An ID3v2 tag may come first: "ID3", version, flags, then its size in four 7-bit bytes.
    const isTagged = String.fromCharCode(...bytes.subarray(0, 3)) === 'ID3';
    const tagSize = isTagged
      ? 10 + bytes.subarray(6, 10).reduce((size, b) => (size << 7) | (b & 0x7f), 0)
      : 0;
    const stream = readMp3(bytes.subarray(tagSize));
    expect(stream.seconds).toBeGreaterThan(1);
  });
});
