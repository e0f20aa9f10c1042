/** App-wide service with no state of its own; registered permanently at start-up. */
export class GlobalService {
  async init(): Promise<GlobalService> {
    return this;
  }
}
