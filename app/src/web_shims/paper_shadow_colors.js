// The one colour Paper's shadow() takes from its Material 2 palette: its `import * as` of the palette would keep
// all of its hundreds of colours in the first screen's code, where the build drops the unused ones otherwise.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
