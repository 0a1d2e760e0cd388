/*
 * Collects a database name by keyboard or camera and adds it as a host. A scan only fills in the
 * field; the lookup starts when the user submits, after the name has been checked against the
 * rules and the handler's current list. Camera and keyboard exclude each other: focusing the field
 * hides the camera, and opening the camera takes the focus away. Two animated values follow from
 * that, the height of the area above the field and the padding that lifts the form over the
 * keyboard. A host that was added is handed to onAdded, and failures stay in the form as the
 * field's error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button } from 'react-native-paper';
import { getPlatform, type NavigatorKey } from 'tavrin_platform';

import type { AppService } from '../../models/app_service/app_service';
import type { AddAppServiceResponse } from '../../services/add_app_service_response';
import type { AppServiceHandler } from '../../services/app_service_handler';
import { useSignInColors } from '../../theme/tavrin_login_theme';
import { databaseAddress, databaseNameError, scannedDatabaseName } from '../../utils/database_name';
import { lookupErrorText } from '../../utils/host_lookup_texts';
import { signInLocalizationsFor } from '../../utils/sign_in_text';
import { attemptAdd } from './add_attempt';
import { BarcodeCameraWidget } from './camera';
import { DatabaseNameField } from './database_name_field';
import { GradientProgressButton } from './gradient_progress_button';

const topAreaMs = 460;
const keyboardMs = 200;
const closedTopArea = 50;
const cameraShare = 0.45;

export interface AddServiceProps {
  appServiceHandler: AppServiceHandler;
  /** Whose screen's language the texts are in. */
  navigatorKey: NavigatorKey;
  onAdded: (appService: AppService) => void;
  onCancel: () => void;
  /** Open with the camera instead of the keyboard. */
  startWithCamera: boolean;
  enableQr: boolean;
}

/**
 * The add form of the host sheet: a database name typed or read from a QR
 * code, looked up when the user submits; a host already in the list is
 * refused without a lookup.
 */
export function AddService({
  appServiceHandler,
  navigatorKey,
  onAdded,
  onCancel,
  startWithCamera,
  enableQr,
}: AddServiceProps) {
  const serviceDomain = getPlatform().settings.serviceDomain;
  const { height } = useWindowDimensions();
  const { textButtonColor } = useSignInColors();
  const field = useRef<NativeTextInput>(null);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const adding = useRef(false);
  // Asking to start with the camera has no effect while QR codes are disabled.
  const [showCamera, setShowCamera] = useState(enableQr && startWithCamera);
  const [focused, setFocused] = useState(false);
  // Derived on each render from what was asked for and where the focus is, so a focused field wins
  // even while showCamera is still true.
  const cameraShown = enableQr && showCamera && !focused;
  // Created once, by the lazy initializer, at the height the first render needs: 360 with the
  // camera in a window of 800, otherwise 50. The effect below then has nothing to animate on
  // opening.
  const [topArea] = useState(() => new Animated.Value(cameraShown ? height * cameraShare : closedTopArea));
  const texts = signInLocalizationsFor(navigatorKey);

  // Runs when the camera comes or goes and when the window height changes, as on rotation, because
  // the camera's share is taken from that height. The native driver cannot animate layout
  // properties such as height, so it is off here and for the padding below.
  useEffect(() => {
    Animated.timing(topArea, {
      toValue: cameraShown ? height * cameraShare : closedTopArea,
      duration: topAreaMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [cameraShown, height, topArea]);

  // The form stays above the on-screen keyboard.
  const [keyboardInset] = useState(() => new Animated.Value(0));
  // Moves the bottom padding to the keyboard's height once it is up, and back to 0 once it is
  // gone. Both listeners are removed on unmount, or they would go on driving the value of a form
  // that has closed.
  useEffect(() => {
    const follow = (to: number) =>
      Animated.timing(keyboardInset, {
        toValue: to,
        duration: keyboardMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    const shown = Keyboard.addListener('keyboardDidShow', (event) => follow(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => follow(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [keyboardInset]);

  // Returns the error to show, or null when the submit may go on. The name is checked first
  // because the address is built from it, then the list, and the last lookup's error comes at the
  // end.
  const validate = (last: AddAppServiceResponse | null): string | null => {
    const nameError = databaseNameError(name, serviceDomain, navigatorKey);
    if (nameError !== null) return nameError;
    const address = databaseAddress(name, serviceDomain).toString();
    if (appServiceHandler.appServices.some((host) => host.appServiceUri.toString() === address)) {
      return signInLocalizationsFor(navigatorKey).databaseAlreadyListed(name);
    }
    return lookupErrorText(last?.errorMessage, navigatorKey);
  };

  const add = async () => {
    const invalid = validate(null);
    setError(invalid);
    if (invalid !== null) return;
    // The keyboard's submit and the button cannot start a second lookup.
    if (adding.current) return;
    // Raised before the wait and lowered in finally, so a failed attempt does not block the next
    // one.
    adding.current = true;
    const response = await attemptAdd(appServiceHandler, databaseAddress(name, serviceDomain)).finally(() => {
      adding.current = false;
    });
    // Success takes both a null error and a host. In any other case the form stays open, and
    // validate turns the response into text for the name that was submitted, even if the field has
    // been edited during the lookup.
    if (response.errorMessage !== null || !response.appService) {
      setError(validate(response));
      return;
    }
    onAdded(response.appService);
  };

  // Asking for the camera is not enough while the field has focus. The blur makes onBlur clear the
  // focused flag, and only then does cameraShown become true.
  const openCamera = () => {
    setShowCamera(true);
    field.current?.blur();
    Keyboard.dismiss();
  };

  // Takes the camera away and puts the focus in the field, so the user sees the name and submits
  // it. The updater form passes scannedDatabaseName the name as it is at that moment, not the one
  // from the render that created this callback.
  const onScan = (text: string) => {
    setName((current) => scannedDatabaseName(text, current, serviceDomain));
    setShowCamera(false);
    field.current?.focus();
  };

  return (
    <Animated.View style={{ paddingBottom: keyboardInset }} testID="add-service">
      <Animated.View style={[styles.topArea, { height: topArea }]}>
        {cameraShown ? (
          <BarcodeCameraWidget onScan={onScan} navigatorKey={navigatorKey} />
        ) : enableQr ? (
          <Button
            mode="text"
            onPress={openCamera}
            icon={({ size, color }) => <MaterialIcons name="arrow-drop-down" size={size} color={color} />}
            contentStyle={styles.scanContent}
            textColor={textButtonColor}
            accessibilityLabel={texts.scanQr}
            testID="add-service-scan"
          >
            {texts.scanQr}
          </Button>
        ) : null}
      </Animated.View>
      <View style={styles.form}>
        <DatabaseNameField
          ref={field}
          value={name}
          onChangeText={setName}
          onSubmit={() => void add()}
          error={error}
          serviceDomain={serviceDomain}
          navigatorKey={navigatorKey}
          autoFocus={!startWithCamera}
          onFocus={() => {
            // The focused flag hides the camera now; clearing showCamera as well keeps it from
            // coming back when the field loses focus.
            setFocused(true);
            setShowCamera(false);
          }}
          onBlur={() => setFocused(false)}
          testID="add-service-name"
        />
      </View>
      <View style={styles.actions}>
        <Button
          mode="text"
          onPress={onCancel}
          textColor={textButtonColor}
          accessibilityLabel={texts.cancel}
          testID="add-service-cancel"
        >
          {texts.cancel}
        </Button>
        <View style={styles.gap} />
        <GradientProgressButton label={texts.add} onPressed={add} testID="add-service-add" />
      </View>
    </Animated.View>
  );
}

/**
 * The top area clips its content, so the camera or button does not spill over the form while the
 * height is moving. The reversed row puts the scan button's arrow after its text.
 */
const styles = StyleSheet.create({
  topArea: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden', paddingHorizontal: 18 },
  scanContent: { flexDirection: 'row-reverse' },
  form: { paddingHorizontal: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', padding: 18 },
  gap: { width: 10 },
});
