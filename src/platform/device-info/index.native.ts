/*
 * Describes the phone from expo-device, expo-application and React Native, with a fallback for
 * values that may be missing.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { BUILD_VERSION } from './app-config';
import type { GetAppVersion, GetDeviceName, GetSystemInfo } from './types';

/**
 * Platform.Version is a number on Android and a string on iOS, so without a platformApiLevel iOS
 * gets 0.
 */
export const getSystemInfo: GetSystemInfo = () => ({
  systemName: Platform.OS === 'android' ? 'Android' : Platform.OS === 'ios' ? 'iOS' : Platform.OS,
  systemVersion: Device.osVersion ?? String(Platform.Version),
  apiLevel: Device.platformApiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : 0),
});

export const getDeviceName: GetDeviceName = () => Device.deviceName ?? Device.modelName ?? 'Android device';

export const getAppVersion: GetAppVersion = () => Application.nativeApplicationVersion ?? BUILD_VERSION;
