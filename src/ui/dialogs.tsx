import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, View } from 'react-native';

import { c, s } from './theme';
import { Text } from './text';
import { Touchable } from './Touchable';

export type DialogButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type DialogSpec = { title: string; message?: string; buttons?: DialogButton[] };

type Dialogs = {
  /** Shows a dialog; a press closes it and runs that button's action. */
  show(dialog: DialogSpec): void;
  /** Shows a dialog and answers with the text of the button pressed, or null when it is closed another way. */
  ask(dialog: DialogSpec): Promise<string | null>;
  /** Asks "Cancel" or a destructive `action` ("Delete", "Remove"); true only when the action is pressed. */
  confirm(dialog: { title: string; message?: string; action: string }): Promise<boolean>;
};

/** `repeats` settle the asks for the same dialog that came while it was queued; they get no answer of their own. */
type Open = { dialog: DialogSpec; settle: (answer: string | null) => void; repeats: (() => void)[] };

const DialogContext = createContext<Dialogs | null>(null);

const OK: DialogButton[] = [{ text: 'OK', style: 'cancel' }];

const sameDialog = (a: DialogSpec, b: DialogSpec) =>
  a.title === b.title &&
  (a.message ?? '') === (b.message ?? '') &&
  (a.buttons ?? OK).map((button) => button.text).join('\n') === (b.buttons ?? OK).map((button) => button.text).join('\n');

/**
 * The one dialog host of the app, on every platform: React Native's Alert does nothing on the web.
 * Dialogs asked for while one is open wait their turn. One the same as a dialog already open or waiting
 * is not queued again: a failure met on every refresh would otherwise stack one dialog per refresh.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  // The ref is the queue; the state only redraws. Asks that arrive together must each see the ones before them.
  const queued = useRef<Open[]>([]);
  const [queue, setQueue] = useState<Open[]>([]);

  const ask = useCallback(
    (dialog: DialogSpec) =>
      new Promise<string | null>((resolve) => {
        const same = queued.current.find((open) => sameDialog(open.dialog, dialog));
        if (same) {
          // Answered as if closed without a choice, so that one dialog's button acts once.
          same.repeats.push(() => resolve(null));
          return;
        }
        queued.current = [...queued.current, { dialog, settle: resolve, repeats: [] }];
        setQueue(queued.current);
      }),
    [],
  );
  const dialogs = useMemo<Dialogs>(
    () => ({
      ask,
      show: (dialog) => void ask(dialog),
      confirm: async ({ title, message, action }) =>
        (await ask({ title, message, buttons: [{ text: 'Cancel', style: 'cancel' }, { text: action, style: 'destructive' }] })) === action,
    }),
    [ask],
  );

  const current = queue[0];
  const close = (answer: string | null, button?: DialogButton) => {
    // A second press landing before the redraw must not close the dialog behind this one.
    if (!current || queued.current[0] !== current) return;
    queued.current = queued.current.slice(1);
    setQueue(queued.current);
    current.settle(answer);
    current.repeats.forEach((settle) => settle());
    button?.onPress?.();
  };
  const buttons = current?.dialog.buttons?.length ? current.dialog.buttons : OK;
  const cancel = buttons.find((b) => b.style === 'cancel');

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {current ? (
        <Modal
          transparent
          animationType="fade"
          visible
          accessibilityLabel={current.dialog.title}
          onRequestClose={() => close(cancel ? cancel.text : null, cancel)}
        >
          <View style={{ flex: 1, backgroundColor: '#000000aa', justifyContent: 'center', padding: 24 }}>
            <View accessibilityRole="alert" style={[s.card, { borderColor: c.line }]}>
              <Text style={[s.h2, { marginBottom: 8 }]}>{current.dialog.title}</Text>
              {current.dialog.message ? <Text style={[s.body, { marginBottom: 16 }]}>{current.dialog.message}</Text> : null}
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
                {buttons.map((button) => (
                  <Touchable
                    key={button.text}
                    role="button"
                    onPress={() => close(button.text, button)}
                    style={{ alignItems: 'center', paddingHorizontal: 14 }}
                  >
                    <Text
                      style={{
                        fontWeight: '700',
                        color: button.style === 'destructive' ? c.bad : button.style === 'cancel' ? c.dim : c.accent,
                      }}
                    >
                      {button.text}
                    </Text>
                  </Touchable>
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
  if (!dialogs) throw new Error('useDialogs must be used inside a DialogHost');
  return dialogs;
}
