import { type ComponentRef, useRef, useState } from 'react';
import {
  type HostInstance,
  type KeyDownEvent,
  Platform,
  Pressable,
  type Role,
  ScrollView,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  brandExtras,
  Glyph,
  palette,
  radius,
  rippleHost,
  useRippleHostRef,
  spacing,
  typeScale,
} from '../../brand';
import { Portal, Text, TouchableRipple } from '../../brand/paper';
import { useModalLayer } from '../../frame/layers';
import { layerTitleLabel, moveFocusTo } from '../../platform/layerFocus';
import type { TemplateEntry } from './templates';

interface Place {
  x: number;
  y: number;
  width: number;
}

/** The id of the open list, which the field names as what it controls. */
const listId = 'template-list';

/** Where a key moves within a list of `count` entries from `at`; null for another key. */
function movedTo(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, at + 1);
    case 'ArrowUp':
      return Math.max(0, at - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A drop-down as wide as the form, showing the chosen template: a button that opens the list on
 * the canvas right below it, over everything else. The list closes on a choice, a tap beside it,
 * Escape, Tab or Back; the focus then returns to the button. (Paper's Menu loses its place when
 * the screen re-renders while it is open.)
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
  // Paper types its ripple's ref as the View component itself.
  const button = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);
  // The entry that has the focus while the list is open.
  const [active, setActive] = useState(0);
  const window = useWindowDimensions();
  const chosenIndex = Math.max(
    0,
    entries.findIndex((entry) => entry.id === selectedId),
  );
  const selected = entries[chosenIndex] as TemplateEntry | undefined;
  const options = useRef<(HostInstance | null)[]>([]);
  const list = useRef<HostInstance | null>(null);
  const firstFocus = useRef<HostInstance | null>(null);
  const opener = useRippleHostRef(button);

  const open = () =>
    field.current?.measureInWindow((x, y, width, height) => {
      setActive(chosenIndex);
      setPlace({ x, y: y + height + 4, width });
    });
  const close = () => setPlace(null);
  const choose = (index: number) => {
    onSelect(entries[index].id);
    close();
  };

  useModalLayer({
    open: place !== null,
    container: list,
    initialFocus: firstFocus,
    opener,
    onDismiss: close,
    // Tab leaves the list, closing it, as a drop-down's list does.
    trapTab: false,
  });

  const moveTo = (index: number) => {
    setActive(index);
    moveFocusTo(options.current[index], { reveal: true });
  };

  const onFieldKey = (event: KeyDownEvent) => {
    const { key, altKey } = event.nativeEvent;
    if (key === 'ArrowDown' && altKey) {
      event.preventDefault();
      open();
    }
  };

  const onListKey = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    const to = movedTo(key, active, entries.length);
    if (to !== null) {
      event.preventDefault();
      moveTo(to);
    } else if (key === 'Enter' || key === ' ') {
      event.preventDefault();
      choose(active);
    } else if (key === 'Tab') {
      event.preventDefault();
      close();
    }
  };

  return (
    <>
      <View ref={field} collapsable={false}>
        <TouchableRipple
          ref={button}
          onPress={open}
          onKeyDown={onFieldKey}
          style={styles.field}
          borderless
          accessibilityRole="button"
          accessibilityLabel={`Template, ${selected?.line ?? ''}`}
          accessibilityState={{ expanded: place !== null }}
          // The web build reads the state of the button from these alone.
          aria-haspopup="listbox"
          aria-expanded={place !== null}
          aria-controls={place ? listId : undefined}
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
          {/* A tap beside the list closes it; no control of its own to focus or read. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            aria-hidden
          />
          <View
            ref={(node) => {
              list.current = node;
            }}
            nativeID={listId}
            role={listRole}
            accessibilityLabel={layerTitleLabel('Templates', 'list')}
            onKeyDown={onListKey}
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
              {entries.map((entry, index) => {
                const chosen = entry.id === selectedId;
                return (
                  <TouchableRipple
                    key={entry.id}
                    ref={(node: View | null) => {
                      const host = rippleHost(node);
                      options.current[index] = host;
                      if (index === chosenIndex) firstFocus.current = host;
                    }}
                    role="option"
                    aria-selected={chosen}
                    accessibilityLabel={entry.line}
                    accessibilityState={{ selected: chosen }}
                    // Reached by the arrow keys, not by Tab.
                    tabIndex={-1}
                    style={[styles.item, index === active ? styles.activeItem : null]}
                    onPress={() => choose(index)}
                  >
                    <Text
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      style={[keepSpaces, chosen ? styles.chosen : undefined]}
                    >
                      {entry.line}
                    </Text>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

// Android has no list box; its list says as much to TalkBack.
const listRole = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

// One-line text on the web does not wrap by folding white space, which would join the two
// spaces on each side of the line's middle dot; keeping the spaces still does not wrap.
const keepSpaces = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null;

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.fieldFill,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  value: { flex: 1, color: palette.textPrimary, ...typeScale.lead },
  list: {
    position: 'absolute',
    backgroundColor: palette.canvas,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
    boxShadow: `0px 8px 24px ${brandExtras.panelShadow}`,
  },
  item: { paddingHorizontal: spacing.lg, minHeight: 48, justifyContent: 'center' },
  activeItem: { backgroundColor: palette.fieldFill },
  chosen: { color: palette.accent },
});
