import { useEffect, useMemo, useRef, useState } from 'react';

import type { ContentPaneFrame } from '../../../core/controllers/content_pane_controller';

/**
 * The page's drawer state and the frame handle the content pane controller
 * drives it through. The handle stays the same object for the page's life
 * and answers from the latest state, so a controller holding it never reads
 * a stale "open" or "mounted". `opened` turns true at the first opening and
 * stays so: what the drawer shows need not be made before anyone looks.
 */
export function useDrawerFrame(): { frame: ContentPaneFrame; open: boolean; opened: boolean } {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const state = useRef({ mounted: false, open: false });
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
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
        return state.current.open;
      },
      // The notifications' drawer at the end side comes with that feature.
      isEndDrawerOpen: false,
      openDrawer: () => show(true),
      openEndDrawer: () => undefined,
      closeDrawer: () => show(false),
    };
  }, []);
  return { frame, open, opened };
}
