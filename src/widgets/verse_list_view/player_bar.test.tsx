import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInTheme } from '../../../test/support/render_app';
import { formatPlaybackTime, seekTarget, sliderValue } from '../../lib/playback_time';
import { FakeAudioPlayer } from '../../platform/audio.node';
import { PlayerBar } from './player_bar';

describe('playback time and slider arithmetic', () => {
  it.each([
    [0, '0:00'],
    [59_900, '0:59'],
    [65_000, '1:05'],
    [190_000, '3:10'],
    [3_725_000, '62:05'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  it.each([
    [65_000, 190_000, 65 / 190],
    [5_000, 0, 0],
    [200_000, 190_000, 1],
    [0, 12_345, 0],
  ])('puts position %i of %i at %f', (position, duration, value) => {
    expect(sliderValue(position, duration)).toBeCloseTo(value, 6);
  });

  it.each([
    [0.5, 12_345, 6_173],
    [0.5, 12_344, 6_172],
    [1, 12_345, 12_345],
    [0, 12_345, 0],
  ])('seeks slider value %f of %i ms to %i ms', (value, duration, target) => {
    expect(seekTarget(value, duration)).toBe(target);
  });
});

function renderBar(player: FakeAudioPlayer, overrides: Partial<Parameters<typeof PlayerBar>[0]> = {}) {
  const actions = { onPrev: jest.fn(), onNext: jest.fn(), onTogglePlay: jest.fn(), onClose: jest.fn() };
  renderInTheme(
    <PlayerBar
      player={player}
      isPlaying
      title="Juz 1 · Quarter 1"
      verseNumber={255}
      hasPrev
      hasNext
      {...actions}
      {...overrides}
    />,
  );
  return actions;
}

describe('PlayerBar', () => {
  it('shows 0:00 and a disabled slider until the length is known, then follows the position', () => {
    const player = new FakeAudioPlayer();
    renderBar(player);
    expect(screen.getByTestId('player-bar-time')).toHaveTextContent('Verse 255 · 0:00 / 0:00');
    expect(screen.getByLabelText('Seek')).toBeDisabled();
    // A source loaded but not yet playing has its length before any position update.
    act(() => player.duration.set(190_000));
    expect(screen.getByTestId('player-bar-time')).toHaveTextContent('Verse 255 · 0:00 / 3:10');
    expect(screen.getByLabelText('Seek')).toBeEnabled();
    act(() => player.reportPosition(65_000, 190_000));
    expect(screen.getByTestId('player-bar-time')).toHaveTextContent('Verse 255 · 1:05 / 3:10');
    expect(screen.getByText('Juz 1 · Quarter 1')).toBeTruthy();
  });

  describe('the seek slider', () => {
    /** Drags the slider through `values` and lets go at the last. */
    const drag = (values: number[]) => {
      const slider = screen.getByLabelText('Seek');
      fireEvent(slider, 'slidingStart', values[0]);
      for (const v of values) fireEvent(slider, 'valueChange', v);
      fireEvent(slider, 'slidingComplete', values.at(-1));
    };
    const time = () => screen.getByTestId('player-bar-time');

    it('seeks once each drag is let go, to where it was let go', () => {
      const player = new FakeAudioPlayer();
      player.duration.set(12_345);
      renderBar(player);
      drag([0.1, 0.25]);
      drag([0.4, 0.5]);
      expect(player.seeks).toEqual([3_086, 6_173]);
    });

    it('moves only the time shown while it is dragged, and holds the new place until the player reports it', () => {
      const player = new FakeAudioPlayer();
      renderBar(player);
      act(() => player.reportPosition(1_000, 190_000));
      const slider = screen.getByLabelText('Seek');
      fireEvent(slider, 'slidingStart', 1 / 190);
      fireEvent(slider, 'valueChange', 0.25);
      fireEvent(slider, 'valueChange', 0.5);
      expect(player.seeks).toEqual([]);
      expect(time()).toHaveTextContent('Verse 255 · 1:35 / 3:10');
      expect(slider).toHaveProp('aria-valuetext', '1:35 of 3:10');
      // Playback goes on meanwhile; the slider and the time stay with the finger.
      act(() => player.reportPosition(2_000));
      expect(time()).toHaveTextContent('Verse 255 · 1:35 / 3:10');
      fireEvent(slider, 'slidingComplete', 0.5);
      expect(player.seeks).toEqual([95_000]);
      expect(time()).toHaveTextContent('Verse 255 · 1:35 / 3:10');
      // Until the player, at 0:02 still, reports where the seek took it.
      act(() => player.reportPosition(97_000));
      expect(time()).toHaveTextContent('Verse 255 · 1:37 / 3:10');
    });

    it('seeks at once for a step without a drag (a screen reader’s), and not again for its echo', () => {
      const player = new FakeAudioPlayer();
      player.duration.set(190_000);
      renderBar(player);
      fireEvent(screen.getByLabelText('Seek'), 'valueChange', 0.1);
      fireEvent(screen.getByLabelText('Seek'), 'valueChange', 0.1);
      drag([0.5]);
      fireEvent(screen.getByLabelText('Seek'), 'valueChange', 0.5);
      expect(player.seeks).toEqual([19_000, 95_000]);
      expect(time()).toHaveTextContent('Verse 255 · 1:35 / 3:10');
    });
  });

  it.each([
    [{ hasPrev: false, hasNext: true }, [true, false]],
    [{ hasPrev: true, hasNext: false }, [false, true]],
  ])('enables previous and next by the list position %j', (flags, [prevDisabled, nextDisabled]) => {
    const actions = renderBar(new FakeAudioPlayer(), flags);
    expect(screen.getByLabelText('Previous verse')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: prevDisabled }),
    );
    expect(screen.getByLabelText('Next verse')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: nextDisabled }),
    );
    fireEvent.press(screen.getByLabelText('Pause'));
    fireEvent.press(screen.getByLabelText('Close player'));
    expect(actions.onTogglePlay).toHaveBeenCalledTimes(1);
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });
});
