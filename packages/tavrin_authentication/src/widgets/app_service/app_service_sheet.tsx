import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, LayoutAnimation, StyleSheet } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useModalKeyboard } from 'tavrin_widgets';

import type { AppService } from '../../models/app_service/app_service';
import type { AuthenticationService } from '../../services/authentication_service';
import { AddService } from './app_service_service_add';
import { AppServiceList } from './app_service_list';
import { WidgetState } from './app_service_ui_state';

const resizeMs = 150;
const fadeMs = 50;

export interface AppServiceSheetProps {
  authenticationService: AuthenticationService;
  visible: boolean;
  onDismiss: () => void;
  showQrButton: boolean;
}

/**
 * The bottom sheet of the host picker: the host list, or the add form. It
 * opens on the list; a host added with a single database closes it, one
 * with several returns to the list so that the user can pick.
 */
export function AppServiceSheet({
  authenticationService,
  visible,
  onDismiss,
  showQrButton,
}: AppServiceSheetProps) {
  const theme = useTheme();
  const [state, setState] = useState(WidgetState.defaultState);
  const [opacity] = useState(() => new Animated.Value(1));
  const visibleNow = useRef(visible);
  useEffect(() => {
    visibleNow.current = visible;
  }, [visible]);

  // Every way of closing goes through here, so that the sheet opens on the list again.
  const close = () => {
    setState(WidgetState.defaultState);
    onDismiss();
  };

  const show = (next: WidgetState) => {
    LayoutAnimation.configureNext(LayoutAnimation.create(resizeMs, 'easeInEaseOut', 'opacity'));
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    setState(next);
  };

  const onAdded = (host: AppService) => {
    if (visibleNow.current && host.appServiceDatabases.length === 1) close();
    show(WidgetState.defaultState);
  };

  // Escape closes the sheet as a swipe down does; focus stays on the sheet (Paper's modal
  // surface, not the backdrop's close button around it) while it shows.
  useModalKeyboard({ visible, testID: 'app-service-sheet-surface', onDismiss: close });

  const handler = authenticationService.appServiceHandler;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={close}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        style={styles.modal}
        testID="app-service-sheet"
      >
        <SafeAreaView edges={['bottom']}>
          <Animated.View style={{ opacity }}>
            {state === WidgetState.defaultState || !handler ? (
              <AppServiceList
                onActionSelected={show}
                authenticationService={authenticationService}
                showQrButton={showQrButton}
                onClose={close}
              />
            ) : (
              <AddService
                appServiceHandler={handler}
                navigatorKey={authenticationService.navigatorKey}
                onAdded={onAdded}
                onCancel={() => show(WidgetState.defaultState)}
                startWithCamera={state === WidgetState.addStateQR}
                enableQr
              />
            )}
          </Animated.View>
        </SafeAreaView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
