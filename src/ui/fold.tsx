import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { parseRecord, StoredValueError } from '../core';
import type { FoldState } from '../core';
import type { KeyValueStore } from '../platform';
import { useServices } from './ServicesContext';
import { c, s } from './theme';
import { Text } from './text';
import { Touchable } from './Touchable';

export function foldKey(id: string): `ui.fold.${string}` {
  return `ui.fold.${id}`;
}

type Shown = { id: string; open: boolean; byUser: boolean };

/**
 * A section's stored state: null when none is stored, and closed for a value other than 1 or 0, as it
 * has always read (it stays stored until the next toggle). Fails only when the store does.
 */
async function storedOpen(kv: KeyValueStore, id: string): Promise<boolean | null> {
  const key = foldKey(id);
  const text = await kv.getItem(key);
  try {
    const stored = parseRecord(key, text);
    return stored === null ? null : stored === 1;
  } catch (error) {
    if (error instanceof StoredValueError) return false;
    throw error;
  }
}

/**
 * A foldable section's open state, remembered across visits and restarts. It starts at the default and
 * takes the stored value once read; a change made before the read finishes wins over the stored value.
 */
export function useFold(id: string, defaultOpen = true): [boolean, (open: boolean) => void] {
  const { kv } = useServices();
  const [state, setState] = useState<Shown | null>(null);

  useEffect(() => {
    let live = true;
    storedOpen(kv, id).then(
      (open) => {
        if (!live || open === null) return;
        setState((prev) => (prev?.id === id && prev.byUser ? prev : { id, open, byUser: false }));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kv, id]);

  const setOpen = useCallback(
    (open: boolean) => {
      setState({ id, open, byUser: true });
      const stored: FoldState = open ? 1 : 0;
      kv.setItem(foldKey(id), JSON.stringify(stored)).catch(() => undefined);
    },
    [kv, id],
  );

  // A state held for another id (the id changed) does not apply until this id's value is read.
  const open = state?.id === id ? state.open : defaultOpen;
  return [open, setOpen];
}

export type FoldHeaderProps = {
  title: string;
  open: boolean;
  onToggle: () => void;
  /** Shown under the row while the section is closed. */
  summary?: ReactNode;
  /** Drawn between the title and the Hide/Show control. */
  right?: ReactNode;
};

export function FoldHeader({ title, open, onToggle, summary, right }: FoldHeaderProps) {
  return (
    <View>
      <Touchable
        role="button"
        expanded={open}
        // The row is about 24 dp tall: its target reaches into the card's padding above it and a little
        // over the summary below, and the card keeps its look.
        reach="bleed"
        onPress={onToggle}
        style={[s.row, { paddingVertical: 4 }]}
      >
        <Text style={[s.label, { flex: 1, marginBottom: 0 }]}>{title}</Text>
        {right}
        <Text style={{ color: c.accent, fontWeight: '700', marginLeft: 8 }}>{open ? 'Hide ▲' : 'Show ▼'}</Text>
      </Touchable>
      {!open && summary != null ? (
        typeof summary === 'string' ? <Text style={[s.dim, { marginTop: 4 }]}>{summary}</Text> : summary
      ) : null}
    </View>
  );
}
