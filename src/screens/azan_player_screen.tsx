import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../lib/observable';
import { formatPlaybackTime } from '../lib/playback_time';
import { allPrayers, type Prayer } from '../models/daily_prayer_times';
import { displayName } from '../models/prayer_display';
import { goBack } from '../navigation';
import { bundledAssets } from '../platform/assets';
import { type AudioPlayer, createAudioPlayer, type MediaTag } from '../platform/audio';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { NotFoundScreen } from '../widgets/not_found_screen';
import { SeekSlider, useSeekDrag, useShownPosition } from '../widgets/seek_slider';
import { useTranslation } from '../i18n/use_translation';

import { i18n } from '../i18n/i18n';

/** What the media notification shows while a prayer's azan plays. */
function azanMediaTag(prayer: Prayer): MediaTag {
  return {
    id: `azan_${prayer}`,
    title: i18n.t('azan.mediaTitle', { prayer: displayName(prayer) }),
    album: 'noravel',
  };
}

/**
 * The azan of one prayer, played from the recording that ships with the app. The page owns its
 * player: it starts playing once loaded, stays open at the end, and stops when the page closes.
 */
export function AzanPlayerScreen({ prayer }: { prayer: Prayer }) {
  const styles = useStyles();
  const palette = usePalette();
  const [player] = useState(createAudioPlayer);
  const isPlaying = useObservable(player.playingState);
  const { t } = useTranslation();

  useEffect(() => {
    let shown = true;
    player.load({ kind: 'asset', asset: bundledAssets.azanRecording }, azanMediaTag(prayer)).then(
      () => (shown ? player.play() : undefined),
      // A recording that cannot be loaded leaves the page silent.
      () => undefined,
    );
    return () => {
      shown = false;
      player.release();
    };
  }, [player, prayer]);

  const togglePlayPause = () => {
    // The player's own flag, not the last reported one: a report may still be on its way.
    if (player.playing) player.pause();
    else player.play().catch(() => undefined);
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('azan.title', { prayer: displayName(prayer) })} titleSize={20} onBack={goBack} />
      <View style={styles.body}>
        <View style={styles.column}>
          <Text style={AppFonts.display(palette.ink, 32)}>{displayName(prayer)}</Text>
          <Text style={[AppFonts.sans(palette.mutedGrey, 14), styles.caption]}>{t('azan.caption')}</Text>
          <View style={styles.progress}>
            <AzanProgress player={player} />
          </View>
          <Pressable
            onPress={togglePlayPause}
            style={styles.control}
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? t('common.pause') : t('common.play')}
          >
            <MaterialCommunityIcons name={isPlaying ? 'pause' : 'play'} size={36} color={palette.black} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The slider and the two times: rebuilt on every position update of the player, and only they. */
function AzanProgress({ player }: { player: AudioPlayer }) {
  const styles = useStyles();
  const palette = usePalette();
  const drag = useSeekDrag(player);
  const position = Math.trunc(useShownPosition(drag));
  const duration = Math.trunc(useObservable(player.duration) ?? 0);
  return (
    <View style={styles.block}>
      <SeekSlider drag={drag} />
      <View style={styles.times}>
        <Text style={AppFonts.sans(palette.mutedGrey, 12)} testID="azan-position">
          {formatPlaybackTime(position)}
        </Text>
        <Text style={AppFonts.sans(palette.mutedGrey, 12)} testID="azan-duration">
          {formatPlaybackTime(duration)}
        </Text>
      </View>
    </View>
  );
}

/** The /azan/[prayer] route: the member name of one of the six times, exactly, or nothing plays. */
export function AzanRoute() {
  const params = useLocalSearchParams<{ prayer: string }>();
  const prayer = allPrayers.find((p) => p === params.prayer);
  if (prayer === undefined) return <NotFoundScreen />;
  // A new prayer in the same place is a new page, with a player of its own.
  return <AzanPlayerScreen key={prayer} prayer={prayer} />;
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    body: { flex: 1, justifyContent: 'center', padding: 24 },
    column: { alignItems: 'center' },
    caption: { marginTop: 8 },
    progress: { marginTop: 40, alignSelf: 'stretch' },
    block: { alignSelf: 'stretch' },
    times: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 4 },
    control: {
      marginTop: 24,
      width: 72,
      height: 72,
      borderRadius: 36,
      backgroundColor: palette.primaryLime,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
