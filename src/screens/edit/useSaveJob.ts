import { useRef, useState } from 'react';

import { messageOf } from '../../core';
import { useDialogs, useServices } from '../../ui';
import { checkSave, jobOfForm } from './jobFormReducer';
import type { JobForm } from './jobFormReducer';

/**
 * Saving the form: checked first (both places, a call still to come), then stored and armed at the normal
 * alarm, and `onSaved` is told the job's id. The plan follows in the background.
 */
export function useSaveJob(form: JobForm, editingId: string | undefined, onSaved: (id: string) => void) {
  const services = useServices();
  const dialogs = useDialogs();
  // Made once, so a save retried after a failure cannot store the new job twice under two ids.
  const [jobId] = useState(() => editingId ?? services.core.newId());
  const [saving, setSaving] = useState(false);
  // A lock, not a count: a second tap landing before the busy button is drawn must not save twice.
  const savingNow = useRef(false);

  const save = async () => {
    if (savingNow.current) return;
    const check = checkSave(form, Date.now());
    if (!check.ok) {
      dialogs.show(check.dialog);
      return;
    }
    const ready = check.form;
    // The job's alarm is about to be set: where the notification permission waits for a tap, this is it.
    services.askNotificationsOnTap();
    savingNow.current = true;
    setSaving(true);
    try {
      const name = ready.name.trim() || (await services.core.shortName(ready.destination));
      await services.core.setLastStart(ready.start);
      const job = jobOfForm(ready, jobId, name);
      // Stored and armed at the normal alarm first: what the user entered never waits on the network.
      // The plan follows; the detail screen shows it when it comes (its own refresh joins this one).
      await services.planner.storeJob(job);
      services.planner.refreshJob(job).catch(() => undefined);
      onSaved(job.id);
    } catch (error) {
      dialogs.show({ title: 'Could not save', message: messageOf(error, '') });
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return { save, saving };
}
