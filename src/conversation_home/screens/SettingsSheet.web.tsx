import { forwardRef, memo, lazy, Suspense, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import type { SheetHandle } from './homeSurface';
import type { SettingsSheetProps } from './SettingsContent';

// The sheet and its form fields are a bundle of their own, so the first screen does not wait
// for them; it is fetched once the first screen stands, or at the first open at the latest.
const load = () => import('./WebSettingsSheet');
const Sheet = lazy(() => load().then((module) => ({ default: module.WebSettingsSheet })));
const PRELOAD_AFTER_MS = 1_000;

/** The web's settings sheet, mounted at its first open. */
export const SettingsSheet = memo(
  forwardRef<SheetHandle, SettingsSheetProps>(function SettingsSheet(props, ref) {
    const [mounted, setMounted] = useState(false);
    const sheet = useRef<SheetHandle | null>(null);
    const presentOnMount = useRef(false);

    useEffect(() => {
      const timer = setTimeout(() => void load().catch(() => {}), PRELOAD_AFTER_MS);
      return () => clearTimeout(timer);
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        present: () => {
          if (sheet.current) return sheet.current.present();
          presentOnMount.current = true;
          setMounted(true);
        },
        dismiss: () => {
          presentOnMount.current = false;
          sheet.current?.dismiss();
        },
      }),
      [],
    );

    const attach = useCallback((handle: SheetHandle | null) => {
      sheet.current = handle;
      if (handle && presentOnMount.current) {
        presentOnMount.current = false;
        handle.present();
      }
    }, []);

    return mounted ? (
      <Suspense fallback={null}>
        <Sheet ref={attach} {...props} />
      </Suspense>
    ) : null;
  }),
);
