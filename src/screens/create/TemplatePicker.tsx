import { type ComponentRef, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, Text, TouchableRipple } from 'react-native-paper';

import { brandExtras, Glyph, palette, spacing, typeScale } from '../../brand';
import type { TemplateEntry } from './templates';

interface Place {
  x: number;
  y: number;
  width: number;
}

/** The id of the open list, which the field names as what it controls. */
const menuId = 'template-list';

/**
 * A drop-down as wide as the form, showing the chosen template. The list opens on the
 * canvas right below the field, over everything else, and closes on a choice or a tap beside
 * it. (Paper's Menu loses its place when the screen re-renders while it is open.)
 */
export function TemplatePicker({
  entries,
  selectedId,
  onSelect,
}: {
  entries: TemplateEntry[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  const field = useRef<ComponentRef<typeof View>>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const window = useWindowDimensions();
  const selected = entries.find((entry) => entry.id === selectedId);

  const open = () =>
    field.current?.measureInWindow((x, y, width, height) =>
      setPlace({ x, y: y + height + 4, width }),
    );
  const close = () => setPlace(null);

  return (
    <>
      <View ref={field} collapsable={false}>
        <TouchableRipple
          onPress={open}
          style={styles.field}
          borderless
          accessibilityRole="combobox"
          accessibilityLabel="Template"
          accessibilityValue={{ text: selected?.line ?? '' }}
          accessibilityState={{ expanded: place !== null }}
          // The web build reads the state of a combobox from these alone.
          aria-expanded={place !== null}
          aria-controls={place ? menuId : undefined}
        >
          <View style={styles.row}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.value, keepSpaces]}>
              {selected?.line ?? ''}
            </Text>
            <Glyph name={place ? 'menu-up' : 'menu-down'} size={24} color={palette.textSecondary} />
          </View>
        </TouchableRipple>
      </View>
      {place ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close the template list"
          />
          <View
            nativeID={menuId}
            accessibilityRole="menu"
            style={[
              styles.list,
              {
                left: place.x,
                top: place.y,
                width: place.width,
                maxHeight: Math.max(160, window.height - place.y - 24),
              },
            ]}
          >
            <ScrollView>
              {entries.map((entry) => (
                <TouchableRipple
                  key={entry.id}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.line}
                  accessibilityState={{ selected: entry.id === selectedId }}
                  style={styles.item}
                  onPress={() => {
                    onSelect(entry.id);
                    close();
                  }}
                >
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[keepSpaces, entry.id === selectedId ? styles.chosen : undefined]}
                  >
                    {entry.line}
                  </Text>
                </TouchableRipple>
              ))}
            </ScrollView>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

// One-line text on the web does not wrap by folding white space, which would join the two
// spaces on each side of the line's middle dot; keeping the spaces still does not wrap.
const keepSpaces = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null;

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.fieldFill,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  value: { flex: 1, color: palette.textPrimary, ...typeScale.lead },
  list: {
    position: 'absolute',
    backgroundColor: palette.canvas,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
    boxShadow: `0px 8px 24px ${brandExtras.panelShadow}`,
  },
  item: { paddingHorizontal: spacing.lg, minHeight: 48, justifyContent: 'center' },
  chosen: { color: palette.accent },
});
