// What react-native-fit-image takes from React Native: its require() of the whole package would bring every
// react-native-web module into the chunk of the legal texts, and those the other chunks share up front.
export { default as ActivityIndicator } from 'react-native-web/dist/exports/ActivityIndicator';
export { default as Image } from 'react-native-web/dist/exports/Image';
export { default as ImageBackground } from 'react-native-web/dist/exports/ImageBackground';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
