import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { ContentPaneFrame } from '../../../core/controllers/content_pane_controller';

export interface DrawerFrame {
  frame: ContentPaneFrame;
  /** Whether the modal drawer is open over the page. */
  open: boolean;
  /** Whether the menu has been on screen yet: the first opening, or a standing panel. */
  opened: boolean;
  /** Whether the standing panel shows beside the page (only while `standing`). */
  panelShown: boolean;
  /** Shows or hides the standing panel: the menu button's press on a wide window. */
  togglePanel: () => void;
}

/**
 * The page's drawer state and the frame handle the content pane controller
 * drives it through. The handle stays the same object for the page's life
 * and answers from the latest state, so a controller holding it never reads
 * a stale "open" or "mounted". `opened` turns true at the first opening and
 * stays so: what the drawer shows need not be made before anyone looks.
 *
 * On a wide window (`standing`) the menu is a panel beside the page, not a
 * drawer over it: it covers nothing, so the frame reports no open drawer
 * (the back button goes back in the page) and closing after an app was
 * chosen leaves it where it is. Only the menu button hides it. A window
 * that turns wide closes the modal drawer and shows the panel; one that
 * turns narrow starts with the drawer closed.
 */
export function useDrawerFrame(standing: boolean): DrawerFrame {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const [panelShown, setPanelShown] = useState(true);
  const state = useRef({ mounted: false, open: false, standing });
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  // A window turning wide closes the modal drawer and shows the panel, in the same render.
  const [wasStanding, setWasStanding] = useState(standing);
  if (wasStanding !== standing) {
    setWasStanding(standing);
    if (standing) {
      setOpen(false);
      setPanelShown(true);
    }
  }
  // Before paint, so a controller asking right after the resize hears the new arrangement.
  useLayoutEffect(() => {
    state.current.standing = standing;
    if (standing) state.current.open = false;
  }, [standing]);
  const frame = useMemo<ContentPaneFrame>(() => {
    const show = (next: boolean) => {
      state.current.open = next;
      setOpen(next);
      if (next) setOpened(true);
    };
    return {
      get mounted() {
        return state.current.mounted;
      },
      get isDrawerOpen() {
        return state.current.open && !state.current.standing;
      },
      // The notifications' drawer at the end side comes with that feature.
      isEndDrawerOpen: false,
      openDrawer: () => {
        if (state.current.standing) setPanelShown(true);
        else show(true);
      },
      openEndDrawer: () => undefined,
      closeDrawer: () => {
        if (!state.current.standing) show(false);
      },
    };
  }, []);
  const togglePanel = useMemo(() => () => setPanelShown((shown) => !shown), []);
  return { frame, open: open && !standing, opened: opened || standing, panelShown, togglePanel };
}
