// The phone draws the stack with its native screens.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
