import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { goBack } from '../navigation';

import { usePendingLoad } from '../lib/pending_load';
import type { ChapterDetail } from '../models/chapter';
import {
  defaultReciterId,
  defaultTranslationId,
  reciterOptions,
  translationOptions,
} from '../models/picker_options';
import { pageTitleNow } from '../models/download_entry';
import type { QuarterDetail } from '../models/quarter';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { contentGone } from '../services/api_exceptions';
import { LastPlaces, type PlacePage, samePage } from '../services/last_place';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { DownloadButton } from '../widgets/download_button';
import { useHoldUntilRowsShown } from '../widgets/deferred_rows';
import { LoadErrorView } from '../widgets/error_view';
import { ReciterPicker, TranslationPicker } from '../widgets/pickers';
import { type LocalAudioLookup, VerseListView } from '../widgets/verse_list_view';
import type { PageOpening } from './route_params';

import { en } from '../i18n/catalogue_en';
import { t } from '../i18n/i18n';
import { useTranslation } from '../i18n/use_translation';

/** The notice above content read from the saved copy, in English. */
export const OFFLINE_NOTICE = en.reading.offlineNotice;

type Detail = ChapterDetail | QuarterDetail;

/**
 * What the page says when the chosen translation has no text on any of its verses (the server has
 * none in that language); undefined when some verse has one.
 */
export function missingTranslationNote(detail: Detail, translation: string): string | undefined {
  if (detail.verses.length === 0 || detail.verses.some((v) => v.translations.length > 0)) return undefined;
  const language = translationOptions.find((o) => o.id === translation)?.label ?? translation;
  return t('reading.noTranslation', { language });
}

export interface ReadingPageProps<D extends Detail> {
  /** The page title; when the address carried none, `titleFromDetail` gives it once loaded. */
  title: string | undefined;
  titleFromDetail?: (detail: D) => string;
  titleSize: number;
  load: (reciter: string, translation: string) => Promise<D>;
  downloadItemId: (reciter: string) => string;
  download: (detail: D, reciter: string) => Promise<void>;
  /** What stands above the pickers in the header (the chapter's name and facts), if anything. */
  headerTop?: (detail: D) => ReactNode;
  /**
   * The title the player bar and the media notification show, as the server names the page; they
   * show it in the interface language (see `pageTitleNow`), and bookmarks keep it as it is.
   */
  listTitle: (detail: D) => string;
  /** On a page that crosses chapters, the name of the chapter a verse 1 opens. */
  chapterStartName?: (chapterNumber: number) => string;
  /** Which page this is, for the place the lists offer to continue from. */
  place?: PlacePage;
  /** The verse the page opens at, and the place it continues when the "Continue" card opened it. */
  opening?: PageOpening;
}

/**
 * A chapter or quarter page: loads the detail for the page's reciter and translation (which start
 * from the defaults on every opening), and shows it with pickers, download control and verse list.
 */
export function ReadingPage<D extends Detail>(props: ReadingPageProps<D>) {
  const styles = useStyles();
  const { place, opening } = props;
  const continued = opening?.continued;
  const [reciter, setReciter] = useState(
    continued && reciterOptions.some((o) => o.id === continued.reciter)
      ? continued.reciter
      : defaultReciterId,
  );
  const [translation, setTranslation] = useState(defaultTranslationId);
  const { state, reload } = usePendingLoad(() => props.load(reciter, translation));
  const rowsShown = useHoldUntilRowsShown(state.status === 'failed');

  const detail = state.status === 'done' ? state.value : undefined;
  const pageTitle = props.title ?? (detail && props.titleFromDetail?.(detail)) ?? '';
  // Kept places and bookmarks hold the server's names; the page shows them in the interface language.
  const shown = (title: string) => (place ? pageTitleNow(place, title) : title);
  // Only the server saying the page does not exist drops its place; a load that fails for now
  // (offline, a time-out, a server error) shows its panel with Retry and forgets nothing.
  const gone = state.status === 'failed' && contentGone(state.error);
  useEffect(() => {
    if (!place) return;
    if (gone) {
      LastPlaces.instance.forget(place).catch(() => undefined);
      // Reopened from its card: back to the list, which no longer offers it.
      if (continued) goBack();
      return;
    }
    if (!detail) return;
    const kept = LastPlaces.instance.place(place.kind).value;
    const { verseKey, playing } =
      kept && samePage(place, kept) ? kept : { verseKey: undefined, playing: false };
    LastPlaces.instance
      .save({ ...place, title: pageTitle, reciter, verseKey, playing })
      .catch(() => undefined);
    // Only a new load or a new page counts as an opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detail, gone]);
  // Only the list the page opens with is readied; once anything has played or been chosen, the
  // listener has moved on.
  const [readyAtStart, setReadyAtStart] = useState(continued?.ready === true);
  const listening = (verseKey: string, playing: boolean) => {
    setReadyAtStart(false);
    if (place)
      LastPlaces.instance
        .save({ ...place, title: pageTitle, reciter, verseKey, playing })
        .catch(() => undefined);
  };

  const choose = (nextReciter: string, nextTranslation: string) => {
    setReadyAtStart(false);
    setReciter(nextReciter);
    setTranslation(nextTranslation);
    reload(() => props.load(nextReciter, nextTranslation));
  };

  return (
    <View style={styles.page}>
      <AppBar title={shown(pageTitle)} titleSize={props.titleSize} onBack={goBack}>
        {detail ? (
          <DownloadButton
            itemId={props.downloadItemId(reciter)}
            onDownload={() => void props.download(detail, reciter)}
          />
        ) : null}
      </AppBar>
      {/* Every load passes through pending, so each loaded detail gets a verse list (and player) of its own. */}
      {state.status === 'pending' ? (
        <CenteredSpinner />
      ) : state.status === 'failed' ? (
        <LoadErrorView error={state.error} onRetry={() => reload()} />
      ) : (
        <ReadingContent
          detail={state.value}
          reciter={reciter}
          translation={translation}
          top={props.headerTop?.(state.value)}
          listTitle={shown(props.listTitle(state.value))}
          keptTitle={props.listTitle(state.value)}
          chapterStartName={props.chapterStartName}
          startVerseKey={opening?.verseKey}
          startReady={readyAtStart}
          onListening={listening}
          onRowsShown={rowsShown}
          onReciter={(id) => choose(id, translation)}
          onTranslation={(id) => choose(reciter, id)}
        />
      )}
    </View>
  );
}

function ReadingContent({
  detail,
  reciter,
  translation,
  top,
  listTitle,
  keptTitle,
  chapterStartName,
  startVerseKey,
  startReady,
  onListening,
  onRowsShown,
  onReciter,
  onTranslation,
}: {
  detail: Detail;
  reciter: string;
  translation: string;
  top: ReactNode;
  listTitle: string;
  keptTitle: string;
  chapterStartName: ((chapterNumber: number) => string) | undefined;
  startVerseKey: string | undefined;
  startReady: boolean;
  onListening: (verseKey: string, inPlayer: boolean) => void;
  onRowsShown: () => void;
  onReciter: (id: string) => void;
  onTranslation: (id: string) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  // Which files are on the device is asked as each source loads, so that a download that
  // finishes, or a delete, while the page is open counts from the next verse on.
  const localAudio = useMemo<LocalAudioLookup>(
    () => ({
      verse: (verseKey) => AudioDownloadManager.instance.localPathForVerse(reciter, verseKey),
      bismillah: () => AudioDownloadManager.instance.localPathForBismillah(reciter),
    }),
    [reciter],
  );
  useTranslation();
  const note = missingTranslationNote(detail, translation);

  return (
    <View style={styles.page}>
      {detail.fromCache ? (
        <View style={styles.notice} accessibilityRole="summary">
          <MaterialCommunityIcons name="cloud-off-outline" size={14} color={palette.mutedGrey} />
          <Text style={[AppFonts.sans(palette.mutedGrey, 12), styles.noticeText]}>
            {t('reading.offlineNotice')}
          </Text>
        </View>
      ) : null}
      <View style={styles.header}>
        {top}
        <View style={styles.pickers}>
          <ReciterPicker value={reciter} onChanged={onReciter} />
          <TranslationPicker value={translation} onChanged={onTranslation} />
        </View>
        {note !== undefined ? (
          <Text style={[AppFonts.sans(palette.mutedGrey, 12), styles.note]} accessibilityLiveRegion="polite">
            {note}
          </Text>
        ) : null}
      </View>
      <View style={styles.divider} />
      <VerseListView
        verses={detail.verses}
        title={listTitle}
        bookmarkChapterName={keptTitle}
        translationLanguage={translation}
        bismillahAudioUrl={detail.bismillahAudioUrl}
        localAudio={localAudio}
        chapterStartName={chapterStartName}
        startVerseKey={startVerseKey}
        startReady={startReady}
        onListening={onListening}
        onRowsShown={onRowsShown}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      backgroundColor: palette.paleGreen,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    noticeText: { textAlign: 'center', flexShrink: 1 },
    header: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12 },
    pickers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16, rowGap: 8 },
    note: { marginTop: 8, textAlign: 'center' },
    divider: { height: 1, backgroundColor: palette.dividerGrey },
  }),
);
