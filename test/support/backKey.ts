import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/**
 * Android's back key as React Native delivers it: the event that BackHandler hands to its
 * listeners, the newest first, until one takes it.
 */
export const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
