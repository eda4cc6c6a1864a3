/*
 * Queues dialogs and draws the one at the head in a modal over the app's children. Callers reach
 * the queue through a context; each request is appended with the resolver of its promise, and
 * closing the head resolves that promise, runs the pressed button's action and lets the next
 * request show.
 */
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { c, s } from './theme';

/**
 * Texts must differ within one dialog: the text is both the button's React key and the answer that
 * ask gives.
 */
export type DialogButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type DialogSpec = { title: string; message?: string; buttons?: DialogButton[] };

type Dialogs = {
  /** Shows a dialog; a press closes it and runs that button's action. */
  show(dialog: DialogSpec): void;
  /** Shows a dialog and answers with the text of the button pressed, or null when it is closed another way. */
  ask(dialog: DialogSpec): Promise<string | null>;
};

type Open = { dialog: DialogSpec; settle: (answer: string | null) => void };

const DialogContext = createContext<Dialogs | null>(null);

/**
 * Stands in when a dialog has no buttons or an empty list. Its cancel style means that a close
 * request answers 'OK', not null.
 */
const OK: DialogButton[] = [{ text: 'OK', style: 'cancel' }];

/**
 * The one dialog host of the app, on every platform: React Native's Alert does nothing on the web.
 * Dialogs asked for while one is open wait their turn.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Open[]>([]);

  const ask = useCallback(
    (dialog: DialogSpec) =>
      new Promise<string | null>((resolve) => {
        // The updater form appends to the latest queue, so two requests made before a render are
        // both kept.
        setQueue((q) => [...q, { dialog, settle: resolve }]);
      }),
    [],
  );
  // Memoised so that a change of the queue does not re-render every user of the context.
  const dialogs = useMemo<Dialogs>(() => ({ ask, show: (dialog) => void ask(dialog) }), [ask]);

  const current = queue[0];
  // The promise is resolved before the action runs, so an action that throws cannot leave it
  // pending. Code awaiting the answer still resumes after the action's synchronous part, as
  // promise callbacks run later.
  const close = (answer: string | null, button?: DialogButton) => {
    setQueue((q) => q.slice(1));
    current?.settle(answer);
    button?.onPress?.();
  };
  const buttons = current?.dialog.buttons?.length ? current.dialog.buttons : OK;
  // A close request, such as Android's back button, counts as a press of the first cancel button,
  // its action included; without one the answer is null and no action runs.
  const cancel = buttons.find((b) => b.style === 'cancel');

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {current ? (
        <Modal transparent animationType="fade" visible onRequestClose={() => close(cancel ? cancel.text : null, cancel)}>
          <View style={{ flex: 1, backgroundColor: '#000000aa', justifyContent: 'center', padding: 24 }}>
            <View accessibilityRole="alert" style={[s.card, { borderColor: c.line }]}>
              <Text style={[s.h2, { marginBottom: 8 }]}>{current.dialog.title}</Text>
              {current.dialog.message ? <Text style={[s.body, { marginBottom: 16 }]}>{current.dialog.message}</Text> : null}
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
                {buttons.map((button) => (
                  <Pressable
                    key={button.text}
                    accessibilityRole="button"
                    onPress={() => close(button.text, button)}
                    style={{ paddingVertical: 10, paddingHorizontal: 14 }}
                  >
                    <Text
                      style={{
                        fontWeight: '700',
                        color: button.style === 'destructive' ? c.bad : button.style === 'cancel' ? c.dim : c.accent,
                      }}
                    >
                      {button.text}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  // The context defaults to null, so a component outside the host fails on render, not at its
  // first dialog.
  if (!dialogs) throw new Error('useDialogs must be used inside a DialogHost');
  return dialogs;
}
