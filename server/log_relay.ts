/**
 * A worker's access lines on their way to the primary, which alone writes the log: lines written
 * by several processes to one pipe were spliced into each other whenever the reader lagged
 * (a partial write of one process's batch, then another's). Lines go in batches, at most a short
 * while after they were made; while the channel to the primary holds more than a buffer's worth
 * not yet sent, lines are dropped and counted, and the count goes with the next batch.
 */

export interface LogBatch {
  readonly lines: readonly string[];
  /** Lines dropped here since the previous batch. */
  readonly dropped: number;
}

/** Sends a batch; `sent` is called once it has left this process. */
export type SendBatch = (batch: LogBatch, sent: () => void) => void;

const BATCH_BYTES = 64 * 1024;
const BATCH_MS = 10;
/** Lines on their way (gathered or being sent) past which new ones are dropped. */
const MAX_PENDING_BYTES = 1 << 20;

export class LogRelay {
  private lines: string[] = [];
  private bytes = 0;
  private sending = 0;
  private dropped = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly send: SendBatch) {}

  write(line: string): void {
    if (this.bytes + this.sending > MAX_PENDING_BYTES) {
      this.dropped++;
      return;
    }
    this.lines.push(line);
    this.bytes += line.length;
    if (this.bytes >= BATCH_BYTES) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), BATCH_MS);
  }

  /** Sends what is gathered now; `sent` is called once it has left (at once when there is nothing). */
  flush(sent: () => void = () => {}): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.lines.length === 0 && this.dropped === 0) {
      sent();
      return;
    }
    const batch = { lines: this.lines, dropped: this.dropped };
    const bytes = this.bytes;
    this.lines = [];
    this.bytes = 0;
    this.dropped = 0;
    this.sending += bytes;
    this.send(batch, () => {
      this.sending -= bytes;
      sent();
    });
  }
}
