// Stands in on the web for react-native-web's Animated.FlatList and Animated.SectionList, which would bring the
// virtualised lists into the first screen's code through Animated (see metro.config.js).
export default function AnimatedListUnavailable() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: use Animated.createAnimatedComponent(FlatList)',
  );
}
