/**
 * `react-native` as the popup menu library sees it (vite.config.ts). The library is a CommonJS build
 * that takes the whole module object, which keeps every export it holds: this one holds only what the
 * library reads, so the rest of react-native-web stays out of the scripts that do not use it.
 */
export { default as Animated } from './animated.js';
export { default as BackHandler } from 'react-native-web/dist/exports/BackHandler';
export { default as Easing } from 'react-native-web/dist/exports/Easing';
export { default as I18nManager } from 'react-native-web/dist/exports/I18nManager';
export { default as PixelRatio } from 'react-native-web/dist/exports/PixelRatio';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as TouchableHighlight } from 'react-native-web/dist/exports/TouchableHighlight';
export { default as TouchableNativeFeedback } from 'react-native-web/dist/exports/TouchableNativeFeedback';
export { default as TouchableWithoutFeedback } from 'react-native-web/dist/exports/TouchableWithoutFeedback';
export { default as View } from 'react-native-web/dist/exports/View';
