import { useNavigation, type NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { ContentPaneFrame } from '../../../core/controllers/content_pane_controller';
import type { WebViewerControllers } from '../../../core/controllers/web_viewer/web_viewer_controller_set';

// The stack action of the user going back (the Android back button, the
// browser's back to the page before). A page closed by the app itself
// (`pop` with a result) is not asked about.
const goBack = 'GO_BACK';

/**
 * The back rule of the web viewer: an open drawer closes first; otherwise
 * the controller's `handleWillPop` decides (a step back in the page's
 * history, or leaving at a second press within a few seconds), and the
 * screen leaves only when it answers true.
 *
 * Two ways back reach the screen. When there is a page below it, the
 * navigator's removal of the screen is held back and let through on a true
 * answer (this also covers the browser's back button, which the navigator
 * turns into the same removal). When the screen is the bottom one, the
 * Android back button would leave the app without the navigator seeing it,
 * so the screen takes that press itself and leaves the app on a true answer.
 * Removals that are not a step back (a sign-out or a deep link replacing
 * the stack) go ahead untouched.
 */
export function useWillPop(controllers: WebViewerControllers | null, frame: ContentPaneFrame): void {
  const navigation = useNavigation();

  useEffect(() => {
    /** Whether the press was taken here; `leave` runs on a true answer. */
    const handleBack = (leave: () => void): boolean => {
      if (!controllers) return false;
      if (frame.isDrawerOpen || frame.isEndDrawerOpen) {
        controllers.contentPane.closeContentPaneDrawer(frame);
        return true;
      }
      void controllers.webViewer.handleWillPop().then((close) => {
        if (close) leave();
      });
      return true;
    };

    const removeBeforeRemove = navigation.addListener('beforeRemove', (event) => {
      const { action } = event.data as { action: NavigationAction };
      if (action.type !== goBack) return;
      if (handleBack(() => navigation.dispatch(action))) event.preventDefault();
    });
    // A browser has no back button of the device (and React Native Web
    // complains about the handler): its back is the navigator's history.
    const hardwareBack =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => {
            if (!navigation.isFocused() || navigation.canGoBack()) return false;
            return handleBack(() => BackHandler.exitApp());
          });
    return () => {
      removeBeforeRemove();
      hardwareBack?.remove();
    };
  }, [navigation, frame, controllers]);
}
