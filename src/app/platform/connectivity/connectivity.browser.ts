/*
 * Turns the browser's online, offline and link change events into one stream of connection types.
 * An event is only a trigger: the type is read anew from `navigator` each time.
 */
import { Observable, distinctUntilChanged, fromEvent, map, merge, share } from 'rxjs';
import { ConnectionType, Connectivity } from './connectivity';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** `navigator.onLine` with its events; the kind of link from `navigator.connection` where known. */
export class BrowserConnectivity implements Connectivity {
  readonly changes: Observable<ConnectionType>;

  constructor() {
    const connection = this.networkInformation();
    const sources: Observable<unknown>[] = [
      fromEvent(window, 'online'),
      fromEvent(window, 'offline'),
    ];
    if (connection) {
      sources.push(fromEvent(connection, 'change'));
    }
    // One set of listeners serves all subscribers. Nothing is replayed, so a late subscriber waits
    // for the next change.
    this.changes = merge(...sources).pipe(
      map(() => this.getConnectionType()),
      distinctUntilChanged(),
      share(),
    );
  }

  getConnectionType(): ConnectionType {
    if (!navigator.onLine) {
      return 'none';
    }
    const type = this.networkInformation()?.type;
    if (type === 'none') {
      return 'none';
    }
    // Everything that is not cellular counts as wifi: both 'ethernet' and a missing type give
    // 'wifi'.
    return type === 'cellular' ? 'mobile' : 'wifi';
  }

  private networkInformation(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
