import type { NotificationLayer, NotificationRequest } from '../../platform/notifications_types';
import { pauseZero } from '../../lib/pause_zero';
import { NotificationCallTimeout, withinLimit } from './layer_calls';

/** Everything a request says, so that one placed before can be told from one to place now. */
function requestKey(request: NotificationRequest): string {
  return JSON.stringify({ ...request, when: request.when.getTime() });
}

/**
 * What this process has handed the notification layer, and the one way it changes it: bringing
 * what is pending into line with a plan, request by request.
 */
export class PendingSync {
  /** What this process has placed under each id, as far as it knows, by `requestKey`. */
  private readonly _placed = new Map<number, string>();

  /**
   * `onLate` hears of a call that answered after its run gave it up: what it did is no longer
   * known, so a further run must look again.
   */
  constructor(
    private readonly _layer: NotificationLayer,
    private readonly _onLate: () => void,
  ) {}

  /**
   * What is pending and not planned is cancelled by its id, and what is planned is scheduled unless
   * this process already placed exactly that request under that id. A refused request loses only
   * itself (the next run tries it again); a call that outlives its limit throws
   * `NotificationCallTimeout`, and if it answers after all, its id is forgotten and `onLate` told.
   * The whole schedule is never cancelled at once, which could take out requests of a run that
   * came later. `planAt` gives the plan at an instant; it is asked again as the run goes on, so a
   * run that the clock carries past local midnight goes on to the new day after tomorrow. Gives
   * the ids pending afterwards.
   */
  async apply(planAt: (now: number) => readonly NotificationRequest[]): Promise<ReadonlySet<number>> {
    const layer = this._layer;
    const pending = new Set(await withinLimit('scheduledIds', () => layer.scheduledIds()));
    let plan = planAt(Date.now());
    const planned = new Set(plan.map((request) => request.id));
    for (const id of [...pending]) {
      if (planned.has(id)) continue;
      try {
        await withinLimit(
          'cancel',
          () => layer.cancel(id),
          () => this._late(id),
        );
        pending.delete(id);
        this._placed.delete(id);
      } catch (e) {
        if (e instanceof NotificationCallTimeout) throw e;
      }
      await pauseZero();
    }
    // A day that a run started a moment later would hold is handed over by this one too; beyond
    // that it waits for the next run.
    const handed = new Set<number>();
    for (let pass = 0; pass < 3 && plan.length > 0; pass++) {
      for (const request of plan) {
        handed.add(request.id);
        // The clock is read again for each request: one whose instant came while this run
        // waited on the layer is skipped, not handed over to be refused.
        if (request.when.getTime() <= Date.now()) continue;
        const key = requestKey(request);
        if (pending.has(request.id) && this._placed.get(request.id) === key) continue;
        try {
          await withinLimit(
            'schedule',
            () => layer.schedule(request),
            () => this._late(request.id),
          );
          pending.add(request.id);
          this._placed.set(request.id, key);
        } catch (e) {
          // Not known to be in place: the next run hands it over again.
          this._placed.delete(request.id);
          if (e instanceof NotificationCallTimeout) throw e;
        }
        await pauseZero();
      }
      plan = planAt(Date.now()).filter((request) => !handed.has(request.id));
    }
    return pending;
  }

  private _late(id: number): void {
    this._placed.delete(id);
    this._onLate();
  }
}
