import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ConversationHomeState } from './conversation/ConversationHomeState';
import type { ModeLabel } from '../protocol/modes';
import type { ConversationServices, HomeSurface } from './conversation/services';
import type { Turn } from './conversation/turn';
import { deviceServices } from './deviceServices';
import { HomeScreen } from './screens/HomeScreen';
import { HomeScreenSurface, type SheetHandle } from './screens/homeSurface';
import { KoreanScope } from './screens/languageMarks';
import { SettingsSheet } from './screens/SettingsSheet';
import type { JsonObject } from './server/jsonTree';

/**
 * The home screen: creates the one conversation state and disposes of it when removed.
 * `services` replaces the device's own in tests.
 */
export function ConversationHome({
  services = deviceServices,
}: {
  services?: (surface: HomeSurface) => ConversationServices;
}) {
  const [surface] = useState(() => new HomeScreenSurface());
  const [state] = useState(() => new ConversationHomeState(services(surface)));
  // The clean-up detaches the state at once, so that nothing that comes after it (a reply, a
  // spoken result) changes the screen or speaks. React may clean an effect up and set it up
  // again at once on a live screen (StrictMode, Fast Refresh): that set-up attaches the state
  // again and cancels the disposal, which waits for the end of the clean-up's own task, since
  // disposing cannot be undone.
  const disposal = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (disposal.current) disposal.current.cancelled = true;
    disposal.current = null;
    state.attach();
    return () => {
      state.detach();
      const pending = { cancelled: false };
      disposal.current = pending;
      queueMicrotask(() => {
        if (!pending.cancelled) state.dispose();
      });
    };
  }, [state]);

  // The language mark stands above what redraws: the browser build hands every element below
  // a mark a new language context whenever the mark is drawn again.
  return (
    <KoreanScope>
      <ConversationScreen state={state} surface={surface} />
    </KoreanScope>
  );
}

/** The screen and the settings sheet, redrawn on each update of the state. */
function ConversationScreen({ state, surface }: { state: ConversationHomeState; surface: HomeScreenSurface }) {
  // Every state update redraws the screen; the list redraws only the rows whose content changed.
  const fields = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const onSend = useCallback(() => void state.ask(), [state]);
  const onSelectMode = useCallback((label: ModeLabel) => state.selectMode(label), [state]);
  const onSpeak = useCallback((turn: Turn) => state.runUncaught(() => state.speak(turn.answer)), [state]);
  const onApprove = useCallback((action: JsonObject) => state.runUncaught(() => state.approveAction(action)), [state]);
  const onToggleMic = useCallback(() => state.runUncaught(() => state.toggleListening()), [state]);
  const onResearch = useCallback(() => void state.research(), [state]);
  const onOpenSettings = useCallback(() => state.openSettings(), [state]);
  const attachSheet = useCallback((sheet: SheetHandle | null) => surface.attachSheet(sheet), [surface]);
  const sheetOpen = useSyncExternalStore(surface.subscribeSheet, surface.sheetOpen);
  const onCloseSettings = useCallback(() => surface.closeSettings(), [surface]);
  const onAutoSpeakChange = useCallback((value: boolean) => state.setAutoSpeak(value), [state]);
  const onRemember = useCallback(() => state.runUncaught(() => state.saveMemory()), [state]);

  return (
    <>
      <HomeScreen
        turns={fields.turns}
        listening={fields.listening}
        thinking={fields.thinking}
        status={fields.status}
        mode={fields.mode}
        graph={fields.graph}
        actions={fields.actions}
        input={state.input}
        onSend={onSend}
        onSelectMode={onSelectMode}
        onSpeak={onSpeak}
        onApprove={onApprove}
        onToggleMic={onToggleMic}
        onResearch={onResearch}
        onOpenSettings={onOpenSettings}
        messages={sheetOpen ? null : surface.messages}
      />
      <SettingsSheet
        ref={attachSheet}
        onClose={onCloseSettings}
        serverAddress={state.serverAddress}
        defaultServerAddress={state.services.defaultServerAddress}
        autoSpeak={fields.autoSpeak}
        onAutoSpeakChange={onAutoSpeakChange}
        onRemember={onRemember}
        onOpenChange={surface.sheetChanged}
        messages={surface.messages}
      />
    </>
  );
}
