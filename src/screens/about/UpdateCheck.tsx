/*
 * Draws the Updates card and runs the check behind its button. A check asks for a download first
 * and for an instant update only when there is none; either find sets the status line and opens a
 * dialog that can open the link or apply the update. A ref keeps checks from overlapping, while
 * state drives the button, the status and the details. The log is also the open flag of the
 * details panel: null is closed, and an array, even an empty one, is open.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useDialogs } from '../../ui/dialogs';
import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import type { OtaDetails } from '../../platform/updater';
import { dateAndTime } from '../../core';
import { updateWords } from '../shared/buildTexts';
import { openLink } from '../shared/links';
import { messageOf } from '../shared/moduleCalls';

/**
 * Notes past this count are dropped without a mark, so a list of six shows its first four.
 */
const NOTES_SHOWN = 4;

/** The first notes as bullet lines, then the question; with no notes the message opens on the blank line. */
function offer(notes: string[] | undefined, question: string): string {
  const lines = (notes ?? []).slice(0, NOTES_SHOWN).map((note) => `• ${note}`);
  return `${lines.join('\n')}\n\n${question}`;
}

/** A manual check for a newer download or an instant update, with the running update's details. */
export function UpdateCheck() {
  const { updater, build } = useServices();
  // The question and the button label for a ready instant update depend on the build: a restart of
  // the app or a reload of the page.
  const words = updateWords(build);
  const dialogs = useDialogs();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [log, setLog] = useState<string[] | null>(null);
  // State updates land on the next render; this keeps a second tap in the same moment out too.
  const running = useRef(false);

  // Read again on each render. A null answer becomes an empty object, so the lines for missing
  // fields simply drop out below.
  const details: Partial<OtaDetails> = updater.otaDetails() ?? {};

  // Catches its own errors, because the dialog button starts it without waiting and the check that
  // made the offer has already returned.
  const restart = async () => {
    try {
      await updater.applyOta();
    } catch (error) {
      const message = messageOf(error);
      // Told twice, so the reason still stands on the card after the dialog is closed.
      setStatus(message);
      dialogs.show({ title: 'Update', message });
    }
  };

  const check = async () => {
    // No await stands between this test and the next line, so two taps cannot both get through.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Cleared at the start, so an old result is not taken for the answer to this check.
    setStatus(null);
    try {
      const update = await updater.checkForUpdate();
      if (update) {
        // A download put off from the Home banner is offered here all the same: the user asked.
        setStatus(`Orvane ${update.version} is available to download.`);
        dialogs.show({
          title: `Update available – ${update.version}`,
          message: offer(
            update.notes,
            'Download it now? Open the download and tap Install. Your jobs and settings stay as they are.',
          ),
          buttons: [
            { text: 'Later', style: 'cancel' },
            { text: 'Download', onPress: () => openLink(update.url) },
          ],
        });
        // Keeps one check to one offer. The finally block still runs on this return and frees the
        // button.
        return;
      }
      // The message is shown in either case; ready only decides whether there is something to
      // offer.
      const { ready, message } = await updater.checkOta();
      if (ready) {
        // Without the fallback a missing version would be printed as "undefined" in the status and
        // the title.
        const version = ready.version ?? '';
        setStatus(`Orvane ${version}: ${message}`);
        dialogs.show({
          title: `Update ready – ${version}`,
          message: offer(ready.notes, words.question),
          buttons: [
            { text: 'Later', style: 'cancel' },
            { text: words.button, onPress: () => void restart() },
          ],
        });
      } else {
        setStatus(message);
      }
    } catch (error) {
      // A rejection from either request ends here. The || also replaces an empty message, which ??
      // would let through.
      setStatus(`Couldn't check: ${messageOf(error) || 'unknown error'}. Make sure you're online and try again.`);
    } finally {
      // Runs after success, the early return and failure alike. Without it one failed check would
      // shut out further checks while the card stays mounted.
      running.current = false;
      setBusy(false);
    }
  };

  const toggleDetails = () => {
    // An empty array is truthy, so a panel that is open with no log lines is closed here as well.
    if (log) {
      setLog(null);
      return;
    }
    // Calling updateLog inside then turns a direct throw into a rejection, and the last handler
    // drops it: the log stays null and the panel closed. The lines are copied, so the state does
    // not share the updater's array.
    Promise.resolve()
      .then(() => updater.updateLog())
      .then(
        (lines) => setLog([...lines]),
        () => undefined,
      );
  };

  return (
    <View style={s.card}>
      <Text style={s.label}>Updates</Text>
      <Touchable
        role="button"
        disabled={busy}
        busy={busy}
        onPress={() => void check()}
        // The accent spinner would vanish on the accent button, so the button steps back while busy.
        style={busy ? s.btnGhost : s.btn}
      >
        {busy ? (
          <ActivityIndicator color={c.accent} accessibilityLabel="Checking for updates" />
        ) : (
          <Text style={s.btnText}>Check for updates</Text>
        )}
      </Touchable>
      {status ? (
        <Text testID="update-status" style={[s.body, { textAlign: 'center', marginTop: 10 }]}>
          {status}
        </Text>
      ) : null}
      <Text style={[s.dim, { textAlign: 'center', marginTop: 8 }]}>The app also checks by itself each time you open it.</Text>
      {details.emergency ? (
        <Text style={[s.body, { color: c.bad, marginTop: 8 }]}>
          {`The last update didn't start properly, so the previous version is running (${details.emergency}).`}
        </Text>
      ) : null}
      <Touchable role="button" reach="bleed" onPress={toggleDetails} style={{ alignSelf: 'center', marginTop: 10 }}>
        <Text style={s.dim}>{log ? 'Hide update details' : 'Show update details'}</Text>
      </Touchable>
      {log ? (
        <View
          testID="update-details"
          style={{ marginTop: 8, padding: 10, borderRadius: 8, borderWidth: 1, borderColor: c.line, backgroundColor: c.bg, gap: 2 }}
        >
          <Text testID="update-detail" style={s.dim}>
            {`Code ${updater.installedVersion()} · ${details.fromUpdate ? 'instant update' : 'built into the app'}${details.runtime ? ` · runtime ${details.runtime}` : ''}`}
          </Text>
          {details.created != null ? <Text testID="update-detail" style={s.dim}>{`Update made ${dateAndTime(details.created)}`}</Text> : null}
          {details.id ? <Text testID="update-detail" style={s.dim}>{`Update ${details.id.slice(0, 8)}`}</Text> : null}
          {log.length > 0 ? (
            log.map((line, i) => (
              <Text key={i} testID="update-detail" style={s.dim}>
                {line}
              </Text>
            ))
          ) : (
            <Text testID="update-detail" style={s.dim}>No update problems logged in the last day.</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}
