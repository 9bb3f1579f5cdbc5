import type { ApiResult } from '../../core/services/api_service';
import type { ApiClient } from '../../data/repositories/rider_repository_impl';

/**
 * Counts list requests that never reached the server, so that a failed fetch shows as "no
 * server" rather than as one the server refused.
 */
export class ServerReachability {
  private _networkErrors = 0;
  private _answers = 0;

  /** Network errors so far; compare two readings to see whether one happened in between. */
  get networkErrors(): number {
    return this._networkErrors;
  }

  get answers(): number {
    return this._answers;
  }

  report(result: ApiResult): void {
    if (isNetworkError(result)) this._networkErrors += 1;
    else this._answers += 1;
  }
}

/** The client turns transport failures and time-outs into this message (see ApiService). */
export function isNetworkError(result: ApiResult): boolean {
  return (
    result.success === false &&
    typeof result.message === 'string' &&
    result.message.startsWith('Network error: ')
  );
}

/** The client as the repository sees it, with every list request reported. */
export function reachabilityWatchingClient(
  getApi: () => ApiClient,
  reachability: ServerReachability,
): () => ApiClient {
  const client: ApiClient = {
    async get(path) {
      const result = await getApi().get(path);
      reachability.report(result);
      return result;
    },
    put: (path, body) => getApi().put(path, body),
    updatePartnerStatus: (status) => getApi().updatePartnerStatus(status),
  };
  return () => client;
}

/** The app's one record, shared by the repository and the dashboard. */
export const serverReachability = new ServerReachability();
