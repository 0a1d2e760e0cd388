import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StateError } from 'tavrin_platform';

import type { MegaMenuController } from '../../../core/controllers/mega_menu_controller';
import type { WebViewerController } from '../../../core/controllers/web_viewer_controller';
import {
  claimWebViewerControllers,
  type WebViewerControllers,
} from '../../../core/controllers/web_viewer/web_viewer_controller_set';
import { useAppLocalizations } from '../../../localization/app_localizations_provider';
import { useSelected } from './use_selected';

const WebViewerControllersContext = createContext<WebViewerControllers | null>(null);

export interface WebViewerScopeProps {
  children?: ReactNode;
}

/**
 * The web viewer screen's controllers for the screen's lifetime: created and
 * registered (where the web page bridge and the menu look them up) when the
 * screen starts, removed and disposed when it ends, and given to the views
 * below through `useWebViewer` and its siblings. While an older web viewer
 * still holds the registry the views below see no controllers yet. The web
 * viewer controller takes its texts from the screen's catalogue of the
 * moment it shows a message.
 */
export function WebViewerScope({ children }: WebViewerScopeProps) {
  const texts = useAppLocalizations();
  const latestTexts = useRef(texts);
  useEffect(() => {
    latestTexts.current = texts;
  }, [texts]);
  const [controllers, setControllers] = useState<WebViewerControllers | null>(null);
  useEffect(() => claimWebViewerControllers(setControllers, { texts: () => latestTexts.current }), []);
  return <ProvideWebViewerControllers controllers={controllers}>{children}</ProvideWebViewerControllers>;
}

export interface ProvideWebViewerControllersProps {
  controllers: WebViewerControllers | null;
  children?: ReactNode;
}

/** Gives the views below a set of controllers as they are (the scope's, or a test's). */
export function ProvideWebViewerControllers({ controllers, children }: ProvideWebViewerControllersProps) {
  return (
    <WebViewerControllersContext.Provider value={controllers}>
      {children}
    </WebViewerControllersContext.Provider>
  );
}

/** The scope's controllers; none while the screen waits for them. Reading them does not subscribe. */
export function useWebViewerControllers(): WebViewerControllers | null {
  return useContext(WebViewerControllersContext);
}

/**
 * One value of the screen's web viewer controller, re-rendering the caller
 * only when it changes (see `useSelected`); `fallback` while the screen
 * waits for its controllers.
 */
export function useWebViewer<T>(select: (controller: WebViewerController) => T, fallback: T): T {
  return useSelected(useWebViewerControllers()?.webViewer, select, fallback);
}

/** The screen's web app menu controller; the menu shows only once the scope has it. */
export function useMegaMenuController(): MegaMenuController {
  const controller = useWebViewerControllers()?.megaMenu;
  if (!controller) {
    throw new StateError('The web app menu was shown outside a WebViewerScope with its controllers');
  }
  return controller;
}

/** One value of the screen's web app menu controller, re-rendering the caller only when it changes. */
export function useMegaMenu<T>(select: (controller: MegaMenuController) => T): T {
  return useSelected(useMegaMenuController(), select);
}
