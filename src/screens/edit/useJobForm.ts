import { useCallback, useEffect, useReducer } from 'react';

import { messageOf } from '../../core';
import { useDialogs, useNow, useServices } from '../../ui';
import { SUGGEST_WAIT_MS } from './jobForm';
import { formMorning, initialJobForm, jobFormReducer, suggestionRequest } from './jobFormReducer';
import type { FormEdits, JobForm, JobFormAction } from './jobFormReducer';

/**
 * The job editor's form: its starting values (a stored job's, or a new job's with the home or last start
 * as its start) and the live suggestion, asked for once the inputs have rested for SUGGEST_WAIT_MS.
 */
export function useJobForm(editingId: string | undefined) {
  const [form, dispatch] = useReducer(jobFormReducer, editingId !== undefined, initialJobForm);
  useStartingValues(editingId, dispatch);
  useLiveSuggestion(form, dispatch);

  const edit = useCallback((edits: FormEdits) => dispatch({ type: 'edit', edits }), []);
  const pickAlarm = useCallback((at: Date) => dispatch({ type: 'alarmPicked', at }), []);
  const takeSuggestion = useCallback(() => dispatch({ type: 'suggestionTaken' }), []);
  return { form, edit, pickAlarm, takeSuggestion };
}

type Dispatch = (action: JobFormAction) => void;

function useStartingValues(editingId: string | undefined, dispatch: Dispatch) {
  const services = useServices();
  const dialogs = useDialogs();
  useEffect(() => {
    // Set when the screen goes (or is given another job): this load's outcome then no longer counts.
    let cancelled = false;
    const load = async () => {
      if (editingId === undefined) {
        const place = (await services.core.getHome()) ?? (await services.core.getLastStart());
        if (!cancelled && place) dispatch({ type: 'startFound', place });
        return;
      }
      const job = await services.core.getJob(editingId);
      if (!cancelled && job) dispatch({ type: 'loaded', job });
    };
    // The form keeps its starting values when the load fails. A stored job that could not be read is
    // said, so the empty form is not taken for the job; a new job's missing start needs no word.
    load().catch((error: unknown) => {
      if (!cancelled && editingId !== undefined) dialogs.show({ title: 'Could not load', message: messageOf(error, '') });
    });
    return () => {
      cancelled = true;
    };
  }, [services, dialogs, editingId, dispatch]);
}

function useLiveSuggestion(form: JobForm, dispatch: Dispatch) {
  const services = useServices();
  const { start, destination, prepText, bufferText, traffic, usualText, byHand } = form;
  // A repeating job's suggestion is for its next morning, which moves on with the screen's clock.
  const now = useNow();
  const callMs = formMorning(form, now).call.getTime();

  // Asked again whenever an input changes, and when the alarm is taken from the suggestion or set by hand.
  useEffect(() => {
    // Without both places, or for a call already past, there is none: the card goes.
    const request = suggestionRequest({ start, destination, prepText, bufferText, traffic, usualText }, new Date(callMs), Date.now());
    // Set when the inputs change again or the screen goes: this request's outcome then no longer counts.
    let cancelled = false;
    // Clearing is applied from the timer too (at once rather than after the wait), so every outcome
    // of a change lands outside the render that made it.
    const timer = setTimeout(
      () => {
        if (!request) {
          dispatch({ type: 'noSuggestion' });
          return;
        }
        dispatch({ type: 'suggesting' });
        services.planner.suggest(request).then(
          (answer) => {
            if (!cancelled) dispatch({ type: 'suggested', answer });
          },
          () => {
            if (!cancelled) dispatch({ type: 'noSuggestion' });
          },
        );
      },
      request ? SUGGEST_WAIT_MS : 0,
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [services, dispatch, start, destination, callMs, prepText, bufferText, byHand, traffic, usualText]);
}
