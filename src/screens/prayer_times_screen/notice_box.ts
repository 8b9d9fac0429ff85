import type { ViewStyle } from 'react-native';

import type { Palette } from '../../theme';

/** The tab's pale green box of a line or two with its icon: the ACJU note and the notices. */
export function noticeBox(palette: Palette): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paleGreen,
    borderWidth: 1,
    borderColor: palette.dividerGrey,
    borderRadius: 12,
  };
}
