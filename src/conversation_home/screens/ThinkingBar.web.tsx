import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';

import { VIEW_CLASS } from './styleRules';
import { palette } from '../../theme';

const FADE_MS = 200;
const SWEEP: Keyframe[] = [{ transform: 'translateX(-100%)' }, { transform: 'translateX(250%)' }];

/** The sweep's timing; slower for a person who asks the system for less motion. */
const sweepTiming = (): KeyframeAnimationOptions => ({
  duration: matchMedia('(prefers-reduced-motion: reduce)').matches ? 4_000 : 1_400,
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  iterations: Infinity,
});

/**
 * The thin indeterminate bar shown while an answer is awaited, drawn by the browser's own
 * animations: the toolkit's bar runs its loop in JavaScript, a share of every frame of the wait
 * and of the frame that draws the answer. They are script animations, not CSS ones, because
 * CSS transitions and animations send events that React's root handles in the very frame that
 * draws the answer; these send none. Hidden, the bar runs nothing at all. It is the page's own
 * elements, which an answer redraws for less than the toolkit's views.
 */
export function ThinkingBar({ visible }: { visible: boolean }) {
  const track = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const motion = useRef<{ drawn: boolean; fade?: Animation; sweep?: Animation }>({ drawn: false });

  // Before the frame is painted, so that the new opacity never shows without its fade.
  useLayoutEffect(() => {
    const bar = motion.current;
    const trackElement = track.current!;
    if (visible) bar.sweep ??= indicator.current!.animate(SWEEP, sweepTiming());
    const stopSweep = () => {
      bar.sweep?.cancel();
      bar.sweep = undefined;
    };
    if (!bar.drawn) {
      bar.drawn = true;
    } else if (bar.fade?.playState === 'running') {
      // Turned back halfway: the fade returns from where it stands.
      bar.fade.reverse();
    } else {
      bar.fade = trackElement.animate({ opacity: visible ? [0, 1] : [1, 0] }, { duration: FADE_MS, easing: 'ease' });
    }
    if (bar.fade) bar.fade.onfinish = visible ? null : stopSweep;
  }, [visible]);

  // Removed, it stops both, and starts afresh if set up again (as React's strict mode does).
  useEffect(
    () => () => {
      motion.current.fade?.cancel();
      motion.current.sweep?.cancel();
      motion.current = { drawn: false };
    },
    [],
  );

  return (
    <div data-testid="progress" className={VIEW_CLASS} style={BAR}>
      <div ref={track} className={VIEW_CLASS} style={visible ? SHOWN : HIDDEN}>
        <div ref={indicator} className={VIEW_CLASS} style={INDICATOR} />
      </div>
    </div>
  );
}

const BAR: CSSProperties = { height: 2 };
const TRACK: CSSProperties = { flex: 1, overflow: 'hidden', backgroundColor: palette.panelBorder };
const SHOWN: CSSProperties = { ...TRACK, opacity: 1 };
const HIDDEN: CSSProperties = { ...TRACK, opacity: 0 };
const INDICATOR: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  width: '40%',
  backgroundColor: palette.accent,
};
