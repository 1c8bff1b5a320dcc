// On a device the native stack draws the screens itself (a screen drawn ahead is laid out there anyway).
export { NativeStackView as ScreenStackView } from '@react-navigation/native-stack';
