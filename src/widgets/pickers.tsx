import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { type PickerOption, reciterOptions, translationOptions, zoneOptions } from '../models/picker_options';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { useTranslation } from '../i18n/use_translation';

export interface OptionPickerProps {
  label: string;
  value: string;
  options: readonly PickerOption[];
  onChanged: (id: string) => void;
  /** The pill takes all the width the caption leaves (the zone picker). */
  fill?: boolean;
  /** A caption of this width, so that the pills of a column of pickers line up. */
  captionWidth?: number;
}

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const MENU_MIN_WIDTH = 180;
const MENU_ITEM_HEIGHT = 48;
// Room that the longest reciter name needs on one line.
const MENU_COMFORT_WIDTH = 300;

/**
 * A captioned dropdown in a pill. It shows what `value` names and reports every pick, the current
 * one included; the screen decides what a pick does and rebuilds it with the new value. The menu
 * is drawn by us over the page (not Paper's Menu, which on the web can stay closed when the page
 * re-renders while it opens).
 */
export function OptionPicker({
  label,
  value,
  options,
  onChanged,
  fill = false,
  captionWidth,
}: OptionPickerProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const pill = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the pill is on screen; the menu shows once it is known, a frame after opening.
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const window = useWindowDimensions();
  const selected = options.find((o) => o.id === value);

  const openMenu = () => {
    setOpen(true);
    pill.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => {
    setOpen(false);
    setAnchor(undefined);
  };
  const pick = (id: string) => {
    close();
    onChanged(id);
  };

  return (
    <View style={[styles.row, fill && styles.fillRow]}>
      <Text
        style={[AppFonts.sans(palette.mutedGrey, 13), captionWidth !== undefined && { width: captionWidth }]}
      >
        {label}
      </Text>
      {/* The pill is drawn 32 high; the press area around it is a finger's 48. */}
      <Pressable
        ref={pill}
        onPress={openMenu}
        style={[styles.target, fill && styles.fillPill]}
        accessibilityRole="button"
        accessibilityLabel={t('common.pickerName', { label, value: selected?.label ?? value })}
        accessibilityHint={t('common.opensChoices')}
        accessibilityState={{ expanded: open }}
      >
        <View style={[styles.pill, fill && styles.fillInner]}>
          <Text style={[AppFonts.sans(palette.ink, 13, '500'), fill && styles.fillText]} numberOfLines={1}>
            {selected?.label ?? value}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={18} color={palette.mutedGrey} aria-hidden />
        </View>
      </Pressable>
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t('common.closeList')}
          />
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              anchor ? menuPlacement(anchor, options.length, window.width, window.height) : styles.unplaced,
            ]}
          >
            <ScrollView>
              {options.map((option) => {
                const chosen = option.id === value;
                return (
                  <Pressable
                    key={option.id}
                    onPress={() => pick(option.id)}
                    accessibilityRole="menuitem"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected: chosen }}
                    {...currentChoice(chosen)}
                    style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                  >
                    <Text
                      style={[AppFonts.sans(palette.ink, 14, chosen ? '600' : '400'), styles.itemText]}
                      numberOfLines={2}
                    >
                      {option.label}
                    </Text>
                    {/* Not by colour alone: the current choice carries a check mark. */}
                    {chosen ? (
                      <MaterialCommunityIcons name="check" size={18} color={palette.deepGreen} aria-hidden />
                    ) : (
                      <View style={styles.checkSpace} />
                    )}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * The browser's name for "this entry is the one in force"; a menu entry has no selected state
 * there, while the phone's screen readers read the selected state given beside it.
 */
function currentChoice(chosen: boolean): Record<string, unknown> {
  return Platform.OS === 'web' && chosen ? { 'aria-current': 'true' } : {};
}

/**
 * Below the pill when it fits, else above it; as wide as the longest label needs (at least the
 * pill), never past the window's edges.
 */
function menuPlacement(anchor: Anchor, count: number, windowWidth: number, windowHeight: number) {
  const margin = 8;
  const minWidth = Math.min(Math.max(anchor.width, MENU_MIN_WIDTH), windowWidth - 2 * margin);
  const roomRight = windowWidth - Math.max(anchor.x, margin) - margin;
  const horizontal =
    roomRight >= MENU_COMFORT_WIDTH
      ? { left: Math.max(anchor.x, margin), maxWidth: roomRight }
      : { right: margin, maxWidth: windowWidth - 2 * margin };
  const height = Math.min(count * MENU_ITEM_HEIGHT + 16, windowHeight - 2 * margin);
  const below = anchor.y + anchor.height + 4;
  const top = below + height <= windowHeight - margin ? below : Math.max(margin, anchor.y - height - 4);
  return { ...horizontal, top, minWidth, maxHeight: height };
}

export function ReciterPicker({ value, onChanged }: { value: string; onChanged: (id: string) => void }) {
  const { t } = useTranslation();
  return (
    <OptionPicker label={t('pickers.reciter')} value={value} options={reciterOptions} onChanged={onChanged} />
  );
}

export function TranslationPicker({ value, onChanged }: { value: string; onChanged: (id: string) => void }) {
  const { t } = useTranslation();
  return (
    <OptionPicker
      label={t('pickers.translation')}
      value={value}
      options={translationOptions}
      onChanged={onChanged}
    />
  );
}

export function ZonePicker({ value, onChanged }: { value: string; onChanged: (id: string) => void }) {
  const { t } = useTranslation();
  return (
    <OptionPicker label={t('pickers.zone')} value={value} options={zoneOptions} onChanged={onChanged} fill />
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    fillRow: { alignSelf: 'stretch' },
    fillPill: { flex: 1 },
    fillInner: { justifyContent: 'space-between' },
    target: { paddingVertical: 8, marginVertical: -8 },
    fillText: { flexShrink: 1 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      backgroundColor: palette.white,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      paddingHorizontal: 12,
      paddingVertical: 2,
      minHeight: 32,
    },
    menu: {
      position: 'absolute',
      borderRadius: 12,
      backgroundColor: palette.white,
      paddingVertical: 8,
      shadowColor: palette.black,
      shadowOpacity: 0.15,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    unplaced: { opacity: 0 },
    item: {
      minHeight: MENU_ITEM_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 6,
    },
    itemText: { flexShrink: 1 },
    checkSpace: { width: 18 },
    itemPressed: { backgroundColor: palette.paleGreen },
  }),
);
