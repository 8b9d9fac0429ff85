import { FlashList } from '@shopify/flash-list';
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { goBack } from '../navigation';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { formatBytes } from '../i18n/format_bytes';
import { useObservable } from '../lib/observable';
import { usePendingLoad } from '../lib/pending_load';
import { type DownloadEntry, pageOfItem, pageTitleNow } from '../models/download_entry';
import { reciterOptions } from '../models/picker_options';
import { errorText } from '../services/api_exceptions';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { sayDeleteFailed } from '../widgets/download_button';
import { ErrorView } from '../widgets/error_view';
import { touchTarget } from '../widgets/round_icon_button';
import { useTranslation } from '../i18n/use_translation';

import { t } from '../i18n/i18n';

/** The display name of a reciter id, from the reciter table. */
export function reciterName(reciterId: string): string {
  return reciterOptions.find((o) => o.id === reciterId)?.label ?? t('downloads.reciter', { id: reciterId });
}

/** "2 downloads · 1.5 MB" */
export function downloadsSummary(entries: readonly DownloadEntry[], totalBytes: number): string {
  return t('downloads.summary', {
    count: t('downloads.count', { count: entries.length }),
    size: formatBytes(totalBytes),
  });
}

/**
 * Every stored download, as the manager publishes them: a download that finishes, or a delete from
 * anywhere, shows at once. The page waits for the manifest's first read, and offers Retry when
 * that fails.
 */
export function DownloadsScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const manager = AudioDownloadManager.instance;
  const { t } = useTranslation();
  // The load only tells when the list can be trusted; the rows are the manager's own list.
  const { state, reload } = usePendingLoad(() => manager.downloads());
  const entries = useObservable(manager.entries);
  // The sum the alert quotes stays while the alert fades out.
  const [confirm, setConfirm] = useState({ visible: false, totalBytes: 0 });

  // A delete that fails leaves the list as it was; the manager publishes what changed.
  const deleteOne = (itemId: string) => {
    manager.deleteDownload(itemId).catch(() => sayDeleteFailed('one'));
  };
  const answerDeleteAll = (yes: boolean) => {
    setConfirm((c) => ({ ...c, visible: false }));
    if (yes) manager.deleteAll().catch(() => sayDeleteFailed('all'));
  };

  let body: ReactElement;
  if (state.status === 'pending') {
    body = <CenteredSpinner />;
  } else if (state.status === 'failed') {
    body = (
      <ErrorView
        message={errorText(state.error)}
        onRetry={() => reload()}
        title={t('common.somethingWentWrong')}
        retryLabel={t('common.retry')}
      />
    );
  } else if (entries.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[AppFonts.sans(palette.mutedGrey, 14), styles.emptyText]}>{t('downloads.empty')}</Text>
      </View>
    );
  } else {
    const totalBytes = entries.reduce((sum, e) => sum + e.totalBytes, 0);
    body = (
      <View style={styles.page}>
        <View style={styles.header}>
          <Text style={AppFonts.sans(palette.ink, 14, '500')}>{downloadsSummary(entries, totalBytes)}</Text>
          <Button
            textColor={palette.alertRed}
            onPress={() => setConfirm({ visible: true, totalBytes })}
            contentStyle={touchTarget.buttonContent}
          >
            {t('downloads.deleteAll')}
          </Button>
        </View>
        <View style={styles.divider} />
        <FlashList
          data={entries}
          keyExtractor={(e) => e.itemId}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => <DownloadRow entry={item} onDelete={deleteOne} />}
          testID="downloads-list"
        />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title={t('downloads.title')} onBack={goBack} />
      {body}
      <Portal>
        <Dialog visible={confirm.visible} onDismiss={() => answerDeleteAll(false)} style={styles.dialog}>
          <Dialog.Title style={AppFonts.sans(palette.ink, 20, '600')}>
            {t('downloads.confirmTitle')}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={AppFonts.sans(palette.ink, 14)}>
              {t('downloads.confirmText', { size: formatBytes(confirm.totalBytes) })}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              textColor={palette.ink}
              onPress={() => answerDeleteAll(false)}
              contentStyle={touchTarget.buttonContent}
            >
              {t('common.cancel')}
            </Button>
            <Button
              textColor={palette.alertRed}
              onPress={() => answerDeleteAll(true)}
              contentStyle={touchTarget.buttonContent}
            >
              {t('downloads.deleteAll')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/** A download's title in the interface language. */
function entryTitle(entry: DownloadEntry): string {
  const page = pageOfItem(entry.itemId);
  return page ? pageTitleNow(page, entry.label) : entry.label;
}

function DownloadRow({ entry, onDelete }: { entry: DownloadEntry; onDelete: (itemId: string) => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const title = entryTitle(entry);
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={AppFonts.sans(palette.ink, 15, '600')}>{title}</Text>
        <Text style={AppFonts.sans(palette.mutedGrey, 13)}>
          {t('downloads.rowDetail', {
            reciter: reciterName(entry.reciterId),
            size: formatBytes(entry.totalBytes),
          })}
        </Text>
      </View>
      <IconButton
        icon="delete-outline"
        iconColor={palette.mutedGrey}
        accessibilityLabel={t('downloads.deleteRow', { label: title })}
        onPress={() => onDelete(entry.itemId)}
        style={touchTarget.iconButton}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    emptyText: { textAlign: 'center' },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingLeft: 16,
      paddingRight: 8,
      paddingVertical: 4,
    },
    divider: { height: 1, backgroundColor: palette.dividerGrey },
    row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 8 },
    rowText: { flex: 1, gap: 2 },
    dialog: { backgroundColor: palette.white },
  }),
);
