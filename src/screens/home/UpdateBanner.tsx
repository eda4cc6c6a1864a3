/*
 * Looks for updates after the first frame and on each return to the foreground, and draws at most
 * one card. A download wins over an instant update twice: the check fetches the instant one only
 * when no download is found, and the render tests `available` before `ready`. Both offers go
 * through the same Banner, which receives its words and button actions as props and knows nothing
 * of the updater.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { messageOf } from '../../core';
import { useDialogs } from '../../ui/dialogs';
import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { c, s, tint } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { useForeground } from '../../ui/useForeground';
import type { AppUpdate, InstantUpdate } from '../../platform/updater';
import { updateWords } from '../shared/buildTexts';
import { openLink } from '../shared/links';

/**
 * Bytes in one unit of the size shown: 5,242,880 bytes come out as 5.0.
 */
const MIB = 1_048_576;
const NOTES_SHOWN = 5;


/** Offers a newer app download, or else an instant update that only needs a restart. */
export function UpdateBanner() {
  const { updater, build, afterFirstFrame } = useServices();
  const dialogs = useDialogs();
  // The download to show. Null stands both for none found and for one that has been put off.
  const [available, setAvailable] = useState<AppUpdate | null>(null);
  // Kept apart from `available`, so an instant update found earlier stays remembered, though
  // hidden, while a download is on offer.
  const [ready, setReady] = useState<InstantUpdate | null>(null);

  // Written as a chain so that state is only ever set from the updater's answers, never while an effect runs.
  const check = useCallback(
    () =>
      Promise.resolve()
        .then(() => updater.checkForUpdate())
        .then(async (update) => {
          // The snooze is looked up on each check, since the updater goes on reporting a version
          // the user has put off.
          if (update) {
            const snoozed = await updater.isSnoozed(update);
            setAvailable(snoozed ? null : update);
            // A download on offer, even a put-off one, keeps the instant update from being fetched.
            return;
          }
          // Cleared before the fetch below, so a download no longer on offer disappears even if
          // that fetch then fails.
          setAvailable(null);
          const instant = await updater.fetchOta();
          // Only a check sets it; choosing Later is what clears it.
          if (instant) setReady(instant);
        })
        .catch(() => {
          // An update offer is optional: a failed check keeps whatever an earlier one found.
        }),
    [updater],
  );

  // The effect returns what afterFirstFrame gives back, which React takes as its cleanup. Since
  // `check` changes only with the updater, an ordinary render does not start another check.
  useEffect(() => afterFirstFrame(() => void check()), [afterFirstFrame, check]);
  useForeground(() => void check());

  if (available) {
    // A missing size and a size of 0 are treated alike: the line then ends after the installed
    // version.
    const size = available.size ? ` · download ${(available.size / MIB).toFixed(1)} MB` : '';
    return (
      <Banner
        label="Update available"
        title={`Orvane ${available.version}`}
        lead={`You have ${updater.installedVersion()}${size}`}
        notes={available.notes}
        main={['Download update', () => openLink(available.url)]}
        later={async () => {
          try {
            // The card goes only after the snooze has been stored; hiding it first would lose the
            // offer from view when storing fails.
            await updater.snooze(available);
            setAvailable(null);
          } catch {
            // Not put off after all, so it stays on offer.
          }
        }}
        hint="Open the download and tap Install. Your jobs and settings stay as they are."
      />
    );
  }
  if (ready) {
    const words = updateWords(build);
    return (
      <Banner
        label="Update ready"
        title={`Orvane ${ready.version ?? ''}`}
        lead={words.readyLead}
        notes={ready.notes}
        main={[
          words.button,
          async () => {
            try {
              // Nothing is cleared here, so after a failure the card is still there behind the
              // dialog and the button can be pressed again.
              await updater.applyOta();
            } catch (error) {
              dialogs.show({ title: 'Update', message: messageOf(error) });
            }
          },
        ]}
        later={() => setReady(null)}
        hint={words.readyHint}
      />
    );
  }
  return null;
}

type BannerProps = {
  label: string;
  title: string;
  lead: string;
  notes: string[] | undefined;
  /**
   * The main button's text and its action. Returning unknown lets a plain function and an async
   * one both fit; the result is not awaited, so an action has to handle its own failures.
   */
  main: [string, () => unknown];
  later: () => unknown;
  hint: string;
};

/**
 * Draws either offer under the same test id. Missing notes count as an empty list, and notes are
 * keyed by position, so two with the same text do not clash.
 */
function Banner({ label, title, lead, notes, main, later, hint }: BannerProps) {
  return (
    <View testID="update-banner" style={[s.card, { borderColor: c.good, backgroundColor: tint(c.good, 0x14) }]}>
      <Text style={[s.label, { color: c.good }]}>{label}</Text>
      <Text style={[s.h2, { marginBottom: 4 }]}>{title}</Text>
      <Text style={s.dim}>{lead}</Text>
      {(notes ?? []).slice(0, NOTES_SHOWN).map((note, i) => (
        <Text key={i} style={[s.body, { marginTop: 4 }]}>{`• ${note}`}</Text>
      ))}
      <View style={[s.row, { gap: 8, marginTop: 12 }]}>
        <BannerButton primary onPress={main[1]}>
          {main[0]}
        </BannerButton>
        <BannerButton onPress={later}>Later</BannerButton>
      </View>
      <Text style={[s.dim, { marginTop: 10 }]}>{hint}</Text>
    </View>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally; `primary` changes only the fill and the
 * text colour.
 */
function BannerButton({ primary, onPress, children }: { primary?: boolean; onPress: () => unknown; children: ReactNode }) {
  return (
    <Touchable
      role="button"
      onPress={onPress}
      style={[primary ? [s.btn, { backgroundColor: c.good }] : s.btnGhost, { flex: 1, paddingVertical: 12 }]}
    >
      <Text style={[s.btnText, primary ? { color: c.bg } : null]}>{children}</Text>
    </Touchable>
  );
}
