import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { createLocation } from './createLocation';

export type { DeviceLocation, LocateOptions, LocationResult, Position } from './types';

// Android shows these when it explains a second request; iOS takes its text from Info.plist.
const RATIONALE = {
  title: 'Location Access Required',
  message: 'This App needs to Access your location',
  buttonPositive: 'OK',
};

async function requestPermission(): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      RATIONALE,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

export const location = createLocation({
  requestPermission,
  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
    });
    return coords;
  },
});
