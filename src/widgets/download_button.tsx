import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button, Dialog, IconButton, Portal, Tooltip } from 'react-native-paper';

import { formatBytes } from '../lib/format_bytes';
import { useObservable } from '../lib/observable';
import { showSnackBar, SNACK_BAR_MS } from '../lib/snack_bar';
import { DownloadProgress, DownloadStatus } from '../models/download_entry';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { ProgressRing } from './progress_ring';
import { touchTarget } from './round_icon_button';

export const DOWNLOAD_STOPPED = 'Download stopped';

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
      return 'Download audio for offline use';
    case DownloadStatus.downloading:
      return `Downloading ${progress.completed}/${progress.total} verses — tap to cancel`;
    case DownloadStatus.downloaded:
      return 'Downloaded for offline use';
    case DownloadStatus.failed:
      return 'Download failed — tap to retry';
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
  // The size the dialog quotes is the value's byte count when the button was tapped.
  // It stays while the dialog fades out.
  const [dialog, setDialog] = useState({ visible: false, bytes: 0 });
  const tooltip = downloadTooltip(progress);

  const stop = () => {
    manager.cancel(itemId);
    showSnackBar(DOWNLOAD_STOPPED, SNACK_BAR_MS);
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
              label="Download progress"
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
          <Dialog.Title style={AppFonts.sans(palette.ink, 20, '600')}>Downloaded</Dialog.Title>
          <Dialog.Content>
            <Text style={AppFonts.sans(palette.ink, 14)}>
              {`Audio saved for offline use (${formatBytes(dialog.bytes)}).`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} textColor={palette.ink} contentStyle={touchTarget.buttonContent}>
              Close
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
              Delete download
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** Told when a delete of stored audio failed; what could not be deleted stays listed. */
export function sayDeleteFailed(what: 'one' | 'all'): void {
  showSnackBar(
    what === 'one' ? 'The download could not be deleted.' : 'The downloads could not be deleted.',
    SNACK_BAR_MS,
  );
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
