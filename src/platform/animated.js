/**
 * react-native-web's `Animated` without its two animated lists (`Animated.FlatList`,
 * `Animated.SectionList`): the same implementation, the same values and components otherwise. The
 * headers of the first screens animate with it, and its full object would bring the virtualised list's
 * code into the first script. The one library that draws an animated list (the top tabs' bar) gets the
 * full object (vite.config.ts).
 */
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage.js';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText.js';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';

const implementation = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, ScrollView, Text, View, ...implementation };
