import { IonButton, IonDatetime } from '@ionic/react';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { showAppDialog } from './DialogHost';

/** A time of day as the picker gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time of an ISO text as the datetime reports it ("2024-05-01T07:05:00" or "07:05"). */
export function timeOfDayFromIso(value: string): TimeOfDay | undefined {
  const m = /(?:T|^)(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/**
 * The platform's time picker: hours and minutes only, on a 24-hour dial, opened at `initial`.
 * Resolves with the chosen time, or undefined when it is dismissed.
 */
export async function pickTimeOfDay(initial: TimeOfDay, opts: { title?: string } = {}): Promise<TimeOfDay | undefined> {
  const l10n = currentAppLocalizations();
  let chosen: TimeOfDay = initial;
  const confirmed = await showAppDialog<boolean>((close) => (
    <div className="dialog-body time-picker" data-testid="time-picker">
      {opts.title && <h2 className="dialog-title">{opts.title}</h2>}
      <IonDatetime
        presentation="time"
        hourCycle="h23"
        preferWheel
        value={`${two(initial.hour)}:${two(initial.minute)}`}
        onIonChange={(e) => {
          const v = e.detail.value;
          const t = typeof v === 'string' ? timeOfDayFromIso(v) : undefined;
          if (t) chosen = t;
        }}
      />
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="time-picker-ok" onClick={() => close(true)}>
          {l10n.confirm}
        </IonButton>
      </div>
    </div>
  ));
  return confirmed === true ? chosen : undefined;
}
