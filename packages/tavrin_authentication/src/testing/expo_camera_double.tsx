// A stand-in for expo-camera in view tests (there is no camera under Jest):
//   jest.mock('expo-camera', () => jest.requireActual('<path>/testing/expo_camera_double'));
// `cameraDouble` sets the permission answer and reaches the mounted preview,
// whose props are those the view gave the camera.

import { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

export interface PermissionAnswer {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

export const cameraDouble = {
  answer: { granted: true, status: 'granted', canAskAgain: true } as PermissionAnswer,
  pauses: 0,
  reset(): void {
    this.answer = { granted: true, status: 'granted', canAskAgain: true };
    this.pauses = 0;
  },
};

export function useCameraPermissions(): [PermissionAnswer | null, () => Promise<PermissionAnswer>] {
  const [permission, setPermission] = useState<PermissionAnswer | null>(null);
  const request = useState(() => async () => {
    const answer = cameraDouble.answer;
    setPermission(answer);
    return answer;
  })[0];
  return [permission, request];
}

export const CameraView = forwardRef<{ pausePreview(): Promise<void> }, { testID?: string }>(
  function CameraView(props, ref) {
    useImperativeHandle(ref, () => ({
      async pausePreview() {
        cameraDouble.pauses += 1;
      },
    }));
    return <View {...props} />;
  },
);
