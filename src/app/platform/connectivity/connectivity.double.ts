/*
 * Holds a connection type that tests set by hand.
 */
import { Subject } from 'rxjs';
import { ConnectionType, Connectivity } from './connectivity';

export class FakeConnectivity implements Connectivity {
  private readonly subject = new Subject<ConnectionType>();
  readonly changes = this.subject.asObservable();

  constructor(private type: ConnectionType = 'wifi') {}

  getConnectionType(): ConnectionType {
    return this.type;
  }

  /** Reports a change the way the monitor would. */
  set(type: ConnectionType): void {
    // Stored first, so a subscriber that calls `getConnectionType()` on hearing the change reads
    // the new type.
    this.type = type;
    this.subject.next(type);
  }
}
