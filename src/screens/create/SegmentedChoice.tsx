import { useRef } from 'react';
import {
  type HostInstance,
  type KeyDownEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import {
  focusRing,
  fontWeights,
  Glyph,
  type GlyphName,
  palette,
  rippleHost,
  roundEnds,
} from '../../brand';
import { Text, TouchableRipple } from '../../brand/paper';
import { moveFocusTo } from '../../platform/layerFocus';

export interface Segment<T extends string> {
  /**
   * Must be unique within a group: it is the React key, and the chosen index is found by it.
   */
  value: T;
  label: string;
  icon: GlyphName;
}

const step: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Segments side by side of which exactly one is chosen: a radio group. Tab reaches the chosen
 * one; the arrow keys choose the next or the previous, going round.
 */
export function SegmentedChoice<T extends string>({
  label,
  value,
  segments,
  onChange,
  style,
}: {
  /** What the group is, for a screen reader. */
  label: string;
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const nodes = useRef<(HostInstance | null)[]>([]);
  const onKey = (event: KeyDownEvent) => {
    const by = step[event.nativeEvent.key];
    if (by === undefined) return;
    event.preventDefault();
    const at = segments.findIndex((segment) => segment.value === value);
    const next = (at + by + segments.length) % segments.length;
    onChange(segments[next].value);
    moveFocusTo(nodes.current[next]);
  };
  return (
    <View role="radiogroup" accessibilityLabel={label} style={[styles.group, style]}>
      {segments.map((segment, index) => {
        const checked = segment.value === value;
        return (
          <TouchableRipple
            key={segment.value}
            ref={(node: View | null) => {
              nodes.current[index] = rippleHost(node);
            }}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            tabIndex={checked ? 0 : -1}
            onPress={() => onChange(segment.value)}
            onKeyDown={onKey}
            style={[
              styles.segment,
              index > 0 ? styles.notFirst : null,
              checked ? styles.checked : null,
            ]}
            // The rounded group clips what lies outside its segments.
            {...focusRing('inset')}
          >
            <View style={styles.content}>
              <Glyph
                name={checked ? 'check' : segment.icon}
                size={18}
                color={palette.textPrimary}
              />
              <Text style={styles.label}>{segment.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

// The least touch height; the group rounds its ends in full at it.
const segmentHeight = 48;

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderRadius: roundEnds(segmentHeight),
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: segmentHeight, justifyContent: 'center', paddingHorizontal: 12 },
  notFirst: { borderLeftWidth: 1, borderLeftColor: palette.hairline },
  checked: { backgroundColor: palette.accentMuted },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  // Takes further lines beside its icon when large text leaves the segment too narrow.
  label: {
    flexShrink: 1,
    textAlign: 'center',
    color: palette.textPrimary,
    fontWeight: fontWeights.semibold,
  },
});
