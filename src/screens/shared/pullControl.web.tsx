import * as PullToRefresh from 'pulltorefreshjs';
import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandExtras, palette, withOpacity } from '../../brand';
import type { PullControlProps } from './pullControlProps';

// react-native-web's RefreshControl draws nothing and never refreshes; here pulltorefreshjs
// takes the pull, by touch and by mouse, on the list's own scroll container.

// The package's types name its elements by selector only and leave out the pointer-events
// mode, which its code has; both are used here.
type ElementOptions = Omit<PullToRefresh.Options, 'mainElement' | 'triggerElement'> & {
  mainElement: HTMLElement;
  triggerElement: HTMLElement;
};
const pull = PullToRefresh as typeof PullToRefresh & {
  init(options: ElementOptions): PullToRefresh.PullToRefreshInstance;
  setPointerEventsMode(enabled: boolean): void;
};

const prefix = 'brevolix-pull--';

// The spinner of a pulled list: an accent arc on a raised disc, as the Android app shows it.
// The package puts it in the page at every press and takes it out a while after; until the list
// is pulled it is hidden, from screen readers too.
const markup = `
<div class="__PREFIX__box" role="progressbar" aria-label="Refreshing">
  <div class="__PREFIX__disc">
    <svg class="__PREFIX__arc" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="${palette.accent}" stroke-width="2.5"
        stroke-linecap="round" stroke-dasharray="40 100" />
    </svg>
  </div>
</div>`;

const styles = `
.__PREFIX__ptr {
  pointer-events: none; width: 100%; height: 0; flex-shrink: 0; overflow: hidden;
  display: flex; align-items: flex-end; justify-content: center; transition: min-height 0.2s;
}
.__PREFIX__pull { transition: none; }
.__PREFIX__box { padding-bottom: 8px; }
.__PREFIX__ptr:not(.__PREFIX__pull, .__PREFIX__release, .__PREFIX__refresh) .__PREFIX__box {
  visibility: hidden;
}
.__PREFIX__disc {
  width: 40px; height: 40px; border-radius: 50%; background: ${palette.surfaceRaised};
  box-shadow: 0 2px 6px ${withOpacity(brandExtras.shade, 0.5)}; display: flex; align-items: center;
  justify-content: center;
}
.__PREFIX__arc { opacity: 0.5; transition: opacity 0.2s, transform 0.2s; }
.__PREFIX__release .__PREFIX__arc { opacity: 1; transform: rotate(180deg); }
.__PREFIX__refresh .__PREFIX__arc { opacity: 1; animation: __PREFIX__spin 0.8s linear infinite; }
@keyframes __PREFIX__spin { to { transform: rotate(360deg); } }
`;

// At the top of a list a finger moving down pulls; a browser that took it for scrolling would
// cancel the pointer. Moving up still scrolls.
const pullableAtTop = 'pan-x pan-down pinch-zoom';

// The pointer-events mode also sees the mouse when no button is down; a pull starts only
// from a pressed pointer. A pointer that the browser cancels ends the pull as a release does.
let pressed = false;
function watchPointers() {
  pull.setPointerEventsMode(true);
  window.addEventListener('pointerdown', () => (pressed = true), true);
  window.addEventListener('pointerup', () => (pressed = false), true);
  window.addEventListener('pointercancel', () => {
    pressed = false;
    window.dispatchEvent(new PointerEvent('pointerup'));
  });
}
let watching = false;

/**
 * Takes the place of the refresh control: the list's scroll view draws it around itself, with
 * its own style, and it fastens the pull to that scroll view. Its spinner stays until the load
 * that the pull ran is done.
 */
export function PullControl({
  onRefresh,
  style,
  children,
}: PullControlProps & { children?: ReactNode }) {
  const area = useRef<ComponentRef<typeof View>>(null);
  const handler = useRef(onRefresh);
  useEffect(() => {
    handler.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (!watching) {
      watching = true;
      watchPointers();
    }
    // The web build's views are their DOM elements.
    const root = area.current;
    if (!(root instanceof HTMLElement)) return;
    const scroller = root.firstElementChild;
    if (!(scroller instanceof HTMLElement)) return;
    const atTop = () => scroller.scrollTop <= 0;
    const fit = () => {
      scroller.style.touchAction = atTop() ? pullableAtTop : '';
    };
    fit();
    scroller.addEventListener('scroll', fit, { passive: true });
    const instance = pull.init({
      mainElement: scroller,
      triggerElement: root,
      classPrefix: prefix,
      getMarkup: () => markup,
      getStyles: () => styles,
      distThreshold: 64,
      distMax: 96,
      distReload: 56,
      refreshTimeout: 200,
      shouldPullToRefresh: () => pressed && atTop(),
      onRefresh: () => handler.current(),
    });
    return () => {
      instance.destroy();
      scroller.removeEventListener('scroll', fit);
    };
  }, []);

  return (
    <View ref={area} style={[style, viewStyles.area]}>
      {children}
    </View>
  );
}

const viewStyles = StyleSheet.create({
  // The scroll view inside scrolls; this only holds it and the spinner above it.
  area: { overflow: 'hidden' },
});
