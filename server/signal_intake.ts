/**
 * The signals deploy tools send, taken from the first moment of the process. Until a handler is
 * given, what arrives is kept, so a SIGHUP from logrotate or a configuration tool during start-up
 * neither ends the process (the default action) nor is lost, and a SIGTERM is acted on once the
 * server can stop. A burst of SIGHUPs is one reload: they are delivered at most once per turn of
 * the event loop, so a reload that takes a while is followed by at most one more.
 */

export type StopSignal = 'SIGTERM' | 'SIGINT';

/**
 * How long a stop drains. A deployment sends SIGTERM: the balancer gets the drain period to
 * notice. Ctrl-C is someone at a terminal, who wants it gone.
 */
export const drainFor = (signal: StopSignal, drainMs: number): number => (signal === 'SIGTERM' ? drainMs : 0);

export interface SignalHandlers {
  /** SIGTERM (a deployment) or SIGINT (Ctrl-C); each arrival, the second one included. */
  readonly stop: (signal: StopSignal) => void;
  /** SIGHUP, once per burst. */
  readonly reload: () => void;
}

export class SignalIntake {
  private handlers: SignalHandlers | undefined;
  private readonly keptStops: StopSignal[] = [];
  private reloadWanted = false;
  private reloadScheduled = false;

  constructor() {
    process.on('SIGTERM', () => this.stop('SIGTERM'));
    process.on('SIGINT', () => this.stop('SIGINT'));
    process.on('SIGHUP', () => this.hangUp());
    // Some process managers send it for their own reasons; it must never end the process.
    process.on('SIGUSR2', () => {});
  }

  /** From now on the signals go to these handlers, those kept so far first. */
  handle(handlers: SignalHandlers): void {
    this.handlers = handlers;
    for (const signal of this.keptStops.splice(0)) handlers.stop(signal);
    if (this.reloadWanted) this.hangUp();
  }

  /** Every signal is taken and none acted on: a worker follows its primary, not what reaches it from outside. */
  ignoreAll(): void {
    this.handle({ stop: () => {}, reload: () => {} });
  }

  private stop(signal: StopSignal): void {
    if (this.handlers) this.handlers.stop(signal);
    else this.keptStops.push(signal);
  }

  private hangUp(): void {
    this.reloadWanted = true;
    if (!this.handlers || this.reloadScheduled) return;
    this.reloadScheduled = true;
    setImmediate(() => {
      this.reloadScheduled = false;
      this.reloadWanted = false;
      this.handlers?.reload();
    });
  }
}
