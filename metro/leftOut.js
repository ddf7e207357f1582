// @ts-check
// What metro.config.js leaves out of these libraries' index files. Each part is an import of
// the file (as its path reads there, without extension or a trailing /index), and nothing that
// the app, the bottom sheet or Paper takes from that file comes from it. A library's sources are
// under src/ for the phone's build (by the "react-native" field) and lib/module/ for the web's.

const sources = (/** @type {string} */ file) => [`src/${file}`, `lib/module/${file}`];

/** @type {{ pkg: string, files: string[], parts: string[] }[]} */
module.exports = [
  {
    pkg: 'react-native-reanimated',
    files: sources('index'),
    parts: [
      './layoutReanimation',
      './screenTransition',
      './component/PerformanceMonitor',
      './component/SharedTransitionBoundary',
      './jestUtils',
      './css',
    ],
  },
  { pkg: 'react-native-reanimated', files: sources('Animated'), parts: ['./component/FlatList'] },
  {
    pkg: 'react-native-gesture-handler',
    files: sources('index'),
    parts: [
      './components/GestureButtons',
      './components/GestureComponents',
      './components/Pressable',
      './components/Text',
      './components/touchables',
      './handlers/createNativeWrapper',
      './handlers/FlingGestureHandler',
      './handlers/ForceTouchGestureHandler',
      './handlers/LongPressGestureHandler',
      './handlers/PanGestureHandler',
      './handlers/PinchGestureHandler',
      './handlers/RotationGestureHandler',
      './handlers/TapGestureHandler',
    ],
  },
  {
    pkg: 'react-native-gesture-handler',
    files: sources('v3/index'),
    parts: ['./components', './hooks'],
  },
  {
    pkg: '@gorhom/bottom-sheet',
    files: sources('index'),
    parts: [
      './components/bottomSheetTextInput',
      './components/touchables',
      './components/bottomSheetFooter',
      './components/bottomSheetDraggableView',
      './components/bottomSheetView',
    ],
  },
  {
    pkg: '@gorhom/bottom-sheet',
    files: sources('components/bottomSheetScrollable/index'),
    parts: [
      './BottomSheetFlashList',
      './BottomSheetFlatList',
      './BottomSheetSectionList',
      './BottomSheetVirtualizedList',
    ],
  },
  // Paper draws with React Native's Animated, whose web build makes animated lists at its start.
  {
    pkg: 'react-native-web',
    files: ['dist/vendor/react-native/Animated/Animated'],
    parts: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
  },
];
