import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button, Dialog, IconButton, Portal, Tooltip } from 'react-native-paper';

import { formatBytes } from '../i18n/format_bytes';
import { useObservable } from '../lib/observable';
import { showSnackBar, SNACK_BAR_MS } from '../lib/snack_bar';
import { DownloadProgress, DownloadStatus } from '../models/download_entry';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { ProgressRing } from './progress_ring';
import { touchTarget } from './round_icon_button';
import { useTranslation } from '../i18n/use_translation';

import { en } from '../i18n/catalogue_en';
import { t } from '../i18n/i18n';

/** The snack bar of a stopped download, in English. */
export const DOWNLOAD_STOPPED = en.download.stopped;

type IconSource = ComponentProps<typeof IconButton>['icon'];

export interface DownloadButtonProps {
  /** The download item id of the page's chapter or quarter for the page's reciter. */
  itemId: string;
  /** Starts the item's download; the button follows its progress value, not this call. */
  onDownload: () => void;
}

/** A tooltip text for each state; the downloading one carries the counts. */
export function downloadTooltip(progress: DownloadProgress): string {
  switch (progress.status) {
    case DownloadStatus.notDownloaded:
      return t('download.start');
    case DownloadStatus.downloading:
      return t('download.progress', { completed: String(progress.completed), total: String(progress.total) });
    case DownloadStatus.downloaded:
      return t('download.done');
    case DownloadStatus.failed:
      return t('download.failed');
  }
}

/**
 * The download control of a reading page: download, follow and stop, retry, or open the dialog of
 * a downloaded item. It shows the item's progress value, whoever changes it.
 */
export function DownloadButton({ itemId, onDownload }: DownloadButtonProps) {
  const styles = useStyles();
  const palette = usePalette();
  const manager = AudioDownloadManager.instance;
  const progress = useObservable(manager.progressNotifier(itemId));
  useTranslation();
  // The size the dialog quotes is the value's byte count when the button was tapped.
  // It stays while the dialog fades out.
  const [dialog, setDialog] = useState({ visible: false, bytes: 0 });
  const tooltip = downloadTooltip(progress);

  const stop = () => {
    manager.cancel(itemId);
    showSnackBar(t('download.stopped'), SNACK_BAR_MS);
  };

  // What the one button shows and does in each state of the item.
  const look: { icon: IconSource; color: string; onPress: () => void } = (() => {
    switch (progress.status) {
      case DownloadStatus.notDownloaded:
        return { icon: 'download-outline', color: palette.ink, onPress: onDownload };
      case DownloadStatus.downloading:
        return {
          icon: () => (
            <ProgressRing
              fraction={progress.total >= 1 ? progress.completed / progress.total : undefined}
              size={22}
              strokeWidth={2.5}
              color={palette.deepGreen}
              trackColor={palette.dividerGrey}
              label={t('download.progressRing')}
              accessibilityValue={{ min: 0, max: progress.total, now: progress.completed }}
            />
          ),
          color: palette.deepGreen,
          onPress: stop,
        };
      case DownloadStatus.downloaded:
        return {
          icon: 'check-circle',
          color: palette.deepGreen,
          onPress: () => setDialog({ visible: true, bytes: progress.bytes }),
        };
      case DownloadStatus.failed:
        return { icon: 'alert-circle-outline', color: palette.alertRed, onPress: onDownload };
    }
  })();
  // While downloading, the count of files done stands beside the ring, not only in the tooltip.
  const control =
    progress.status === DownloadStatus.downloading ? (
      <Pressable
        onPress={stop}
        style={styles.progress}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        testID="download-progress"
      >
        {typeof look.icon === 'function' ? look.icon({ size: 24, color: look.color }) : null}
        <Text style={AppFonts.sans(palette.deepGreen, 12, '600')} testID="download-count">
          {`${progress.completed}/${progress.total}`}
        </Text>
      </Pressable>
    ) : (
      <IconButton
        icon={look.icon}
        iconColor={look.color}
        accessibilityLabel={tooltip}
        onPress={() => look.onPress()}
        style={touchTarget.iconButton}
      />
    );

  const closeDialog = () => setDialog((d) => ({ ...d, visible: false }));
  return (
    <>
      <Tooltip title={tooltip}>{control}</Tooltip>
      <Portal>
        <Dialog visible={dialog.visible} onDismiss={closeDialog} style={styles.dialog}>
          <Dialog.Title style={AppFonts.sans(palette.ink, 20, '600')}>
            {t('download.dialogTitle')}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={AppFonts.sans(palette.ink, 14)}>
              {t('download.saved', { size: formatBytes(dialog.bytes) })}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} textColor={palette.ink} contentStyle={touchTarget.buttonContent}>
              {t('common.close')}
            </Button>
            <Button
              textColor={palette.alertRed}
              contentStyle={touchTarget.buttonContent}
              onPress={() => {
                closeDialog();
                // A delete that fails leaves the item downloaded, which the button then shows.
                manager.deleteDownload(itemId).catch(() => sayDeleteFailed('one'));
              }}
            >
              {t('download.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** Told when a delete of stored audio failed; what could not be deleted stays listed. */
export function sayDeleteFailed(what: 'one' | 'all'): void {
  showSnackBar(what === 'one' ? t('download.deleteOneFailed') : t('download.deleteAllFailed'), SNACK_BAR_MS);
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    dialog: { backgroundColor: palette.white },
    progress: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minWidth: 48,
      minHeight: 48,
      paddingHorizontal: 10,
    },
  }),
);
