import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library/legacy';

import {
  statusOf,
  type ExpoPermissionAnswer,
  type Permission,
  type PermissionService,
} from './permissionTypes';

export type { Permission, PermissionAnswer, PermissionStatus } from './permissionTypes';

interface Pair {
  get: () => Promise<ExpoPermissionAnswer>;
  ask: () => Promise<ExpoPermissionAnswer>;
}

// "storage" is what saving a picture to the gallery needs: the media library's
// write-only access. On Android up to 12 (API 32) that is WRITE_EXTERNAL_STORAGE
// (the system grants it without asking from Android 10 for files the app itself
// adds through MediaStore); from Android 13 a write-only request asks for nothing
// and answers granted. On iOS it is the add-only photo library permission. The
// app's own download folder (the update package) needs no runtime permission on
// any Android version.
const modules: Record<Permission, Pair> = {
  camera: {
    get: () => Camera.getCameraPermissionsAsync(),
    ask: () => Camera.requestCameraPermissionsAsync(),
  },
  microphone: {
    get: () => Camera.getMicrophonePermissionsAsync(),
    ask: () => Camera.requestMicrophonePermissionsAsync(),
  },
  storage: {
    get: () => MediaLibrary.getPermissionsAsync(true),
    ask: () => MediaLibrary.requestPermissionsAsync(true),
  },
};

export const Permissions = {
  async status(permission) {
    return statusOf(await modules[permission].get());
  },
  // Each Expo module owns its own system prompt, so a list is asked one
  // permission after the other; the OS shows the prompts in turn.
  async request(permissions) {
    const answers = [];
    for (const permission of permissions) {
      answers.push({ permission, status: statusOf(await modules[permission].ask()) });
    }
    return answers;
  },
} satisfies PermissionService;
