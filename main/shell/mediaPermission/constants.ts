/*
 * Holds the names and values that the permission module shares: API types, request names,
 * statuses, media types and the macOS settings links. Several tables are paired with a type of the
 * same name, so one import serves both as value and as type.
 */
import { PAGE_CHANNEL } from '../../../shared/ipc/channelContract';

export const PERMISSION_MODULE_NAME = 'permission';

/**
 * Each value is also the name of a PermissionManager method; keep the two in step.
 */
export const PERMISSION_API = {
  INIT: 'INIT',
  CONTENTS_LOADED: 'CONTENTS_LOADED',
  QUERY: 'QUERY',
  REQUIRE: 'REQUIRE',
  OPEN_PRIVACY_SETTING: 'OPEN_PRIVACY_SETTING',
  SUPPORT_PRIVACY_SETTING: 'SUPPORT_PRIVACY_SETTING',
} as const;
export type PermissionApi = (typeof PERMISSION_API)[keyof typeof PERMISSION_API];

/** The one-way message that makes the main window's bridge script trigger the notifications prompt. */
export const NOTIFICATIONS_PERMISSION = PAGE_CHANNEL.NOTIFICATIONS_PERMISSION;

/** Requests of the web client that this module answers. */
export const PermissionEvent = {
  QUERY: 'app.permission.query',
  Require: 'app.permission.require',
  OpenPrivacySetting: 'OpenPrivacySetting',
  OpenPrivacyBluetoothSetting: 'OpenPrivacyBluetoothSetting',
  SupportPrivacySetting: 'SupportPrivacySetting',
} as const;

/**
 * The first two are spelled like the system's own statuses, so QUERY can compare and return them
 * directly.
 */
export const PermissionStatus = {
  GRANTED: 'granted',
  DENIED: 'denied',
  OTHER: 'other',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export const MediaType = {
  MICROPHONE: 'microphone',
  CAMERA: 'camera',
  SCREEN: 'screen',
} as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/**
 * Wider than MediaType: bluetooth and accessibility have a settings page here but no status query.
 */
export const PermissionType = {
  MICROPHONE: 'microphone',
  CAMERA: 'camera',
  BLUETOOTH: 'bluetooth',
  ACCESSIBILITY: 'accessibility',
  SCREEN: 'screen',
} as const;
export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType];

/**
 * Ends in `?` so that the name of a page can follow directly, such as `Privacy_Camera`.
 */
const MAC_PRIVACY_SETTINGS = 'x-apple.systempreferences:com.apple.preference.security?';

/** The macOS privacy-settings page of each permission type. */
export const MacPermissionLink: Readonly<Record<PermissionType, string>> = {
  microphone: `${MAC_PRIVACY_SETTINGS}Privacy_Microphone`,
  camera: `${MAC_PRIVACY_SETTINGS}Privacy_Camera`,
  bluetooth: `${MAC_PRIVACY_SETTINGS}Privacy_Bluetooth`,
  accessibility: `${MAC_PRIVACY_SETTINGS}Privacy_Accessibility`,
  screen: `${MAC_PRIVACY_SETTINGS}Privacy_ScreenCapture`,
};

export const PERMISSION_LOG_TAG = '[PermissionManager]';
