import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { debugLog } from '@/core/lib/debug_log';
import { openKeyValueStore } from '@/core/platform/key_value_store';
import type { TextShare } from '@/core/platform/text_share';
import { createTextShare } from '@/core/platform/text_share_platform';
import type { UriLauncher } from '@/core/platform/uri_launcher';
import { createLinkingUriLauncher } from '@/core/platform/uri_launcher_linking';
import { ApiService } from '@/core/services/api_service';
import { NotificationService } from '@/core/services/notification_service';
import { RiderRepositoryImpl } from '@/data/repositories/rider_repository_impl';
import { riderKeyOf } from '@/data/rider_truth/rider_identity';
import type { RiderRepository } from '@/domain/repositories/rider_repository';
import type { TextKey } from '@/i18n/catalogues';
import { englishText } from '@/i18n/i18n';

import { outboxServerOf } from './blocs/rider/outbox_server';
import { RiderBloc } from './blocs/rider/rider_bloc';
import { FetchOrdersEvent } from './blocs/rider/rider_event';
import type { RiderState } from './blocs/rider/rider_state';
import { CashLedgerBook } from './cash/cash_ledger_book';
import { recordSettledDeliveries } from './cash/record_delivery';
import { endSession } from './sign_out';
import { createPlatformFieldFacilities, type FieldFacilities } from './trackers/field_facilities';
import { StatusOutbox } from './trackers/status_outbox';

/** What the sign-in screen says after the backend stopped accepting the session. */
export type SessionNotice = Extract<TextKey, 'auth.sessionEnded'>;

export const sessionEndedText = englishText('auth.sessionEnded');

/** The outside facilities the screens reach through the root; tests replace any of them. */
export interface AppServices {
  api: ApiService;
  deviceToken: () => string | null;
  uriLauncher: UriLauncher;
  createRepository: () => RiderRepository;
  /** Connection, visibility, alert sound, bubble channel, alert checks; built on first use. */
  fieldFacilities?: () => FieldFacilities;
  /** The rider's cash ledger; built on first use. */
  cashLedger?: () => CashLedgerBook;
  /** The share sheet (on the web, the clipboard when there is none). */
  textShare?: () => TextShare;
}

function defaultServices(overrides: Partial<AppServices> | undefined): AppServices {
  // Each default is touched only when not replaced, so tests never build the real singletons.
  return {
    api: overrides?.api ?? ApiService.instance,
    deviceToken: overrides?.deviceToken ?? (() => NotificationService.instance.deviceToken),
    uriLauncher: overrides?.uriLauncher ?? createLinkingUriLauncher(),
    createRepository:
      overrides?.createRepository ?? (() => new RiderRepositoryImpl(undefined, openKeyValueStore)),
    fieldFacilities: overrides?.fieldFacilities ?? createPlatformFieldFacilities,
    cashLedger: overrides?.cashLedger,
    textShare: overrides?.textShare ?? createTextShare,
  };
}

/**
 * The root's shared objects. Each is created on its first lookup and then kept, so every route
 * (and a sign-in after a sign-out) reaches the same repository and the same bloc with its last
 * state.
 */
export class SharedObjects {
  private _repository: RiderRepository | null = null;
  private _bloc: RiderBloc | null = null;
  private _sessionNotice: SessionNotice | null = null;
  private setAsideTold = false;
  private field: FieldFacilities | null = null;
  private ledger: CashLedgerBook | null = null;
  private _outbox: StatusOutbox | null = null;
  private stopLedger: (() => void) | null = null;

  constructor(readonly services: AppServices) {}

  /**
   * Set once the backend refused the session, or the kept session could not be read at start;
   * the next sign-in screen shows it, then clears it.
   */
  get sessionNotice(): SessionNotice | null {
    if (this._sessionNotice === null && !this.setAsideTold && this.services.api.sessionSetAside) {
      return 'auth.sessionEnded';
    }
    return this._sessionNotice;
  }

  clearSessionNotice(): void {
    this._sessionNotice = null;
    this.setAsideTold = true;
  }

  /**
   * Ends a session the backend no longer accepts, as sign-out does. A bloc nobody has looked up
   * yet is left uncreated: creating it would send a fetch for a rider who is gone.
   */
  async expireSession(): Promise<void> {
    this._sessionNotice = 'auth.sessionEnded';
    // The rider's unsent changes stay on the phone for their next sign-in.
    this._outbox?.close();
    await endSession(this.services.api, { reset: () => this._bloc?.reset() });
  }

  get repository(): RiderRepository {
    this._repository ??= this.services.createRepository();
    return this._repository;
  }

  get cashLedger(): CashLedgerBook {
    // The field store, not the session's: a ledger of 60 days outgrows a secure-store value.
    this.ledger ??=
      this.services.cashLedger?.() ??
      new CashLedgerBook({
        openStore: () => this.fieldFacilities.openFieldStore(),
        legacyStore: openKeyValueStore,
      });
    return this.ledger;
  }

  get bloc(): RiderBloc {
    if (this._bloc === null) {
      const bloc = new RiderBloc(this.repository);
      this._bloc = bloc;
      // Lands before anything the first screen adds: those come from effects after this render.
      bloc.add(new FetchOrdersEvent());
    }
    return this._bloc;
  }

  /**
   * The rider's unsent status changes; made with the bloc it sends through. The ledger hears
   * every delivery the server has from its `settled` stream, from the first change on.
   */
  get outbox(): StatusOutbox {
    if (this._outbox === null) {
      const api = this.services.api;
      const outbox = new StatusOutbox({
        openStore: () => this.fieldFacilities.openFieldStore(),
        server: outboxServerOf(this.bloc),
        sessionRider: () => riderKeyOf(api),
        wallNow: () => Date.now(),
        monoNow: () => this.fieldFacilities.now(),
        log: debugLog,
      });
      this.stopLedger = recordSettledDeliveries(this.cashLedger, outbox.settled);
      this._outbox = outbox;
    }
    return this._outbox;
  }

  get fieldFacilities(): FieldFacilities {
    this.field ??= (this.services.fieldFacilities ?? createPlatformFieldFacilities)();
    return this.field;
  }

  /** True once something looked the object up; for diagnostics and tests. */
  get hasRepository(): boolean {
    return this._repository !== null;
  }

  get hasBloc(): boolean {
    return this._bloc !== null;
  }

  close(): Promise<void> {
    this.stopLedger?.();
    this._outbox?.dispose();
    return this._bloc?.close() ?? Promise.resolve();
  }
}

const SharedObjectsContext = createContext<SharedObjects | null>(null);

export interface AppProviderProps {
  services?: Partial<AppServices>;
  /** Lets a caller (tests, mostly) see the shared objects the provider made. */
  onSharedObjects?: (shared: SharedObjects) => void;
  children: ReactNode;
}

/** Holds the shared objects for as long as it is mounted and closes the bloc when it goes. */
export function AppProvider({ services, onSharedObjects, children }: AppProviderProps) {
  const [shared] = useState(() => {
    const created = new SharedObjects(defaultServices(services));
    onSharedObjects?.(created);
    return created;
  });
  useEffect(
    () => () => {
      void shared.close();
    },
    [shared],
  );
  return <SharedObjectsContext.Provider value={shared}>{children}</SharedObjectsContext.Provider>;
}

function useSharedObjects(hookName: string): SharedObjects {
  const shared = useContext(SharedObjectsContext);
  if (shared === null) throw new Error(`${hookName} must be used inside MyApp`);
  return shared;
}

/**
 * Ends the session whenever the backend refuses the rider's token, then calls `onEnded` (which
 * shows the sign-in screen; keep it stable, or the listener is replaced at every render). Only the first refusal of a session counts: ending it clears the
 * token at once, and later refusals of the old token are ignored by the client.
 */
export function useSessionExpiry(onEnded: () => void): void {
  const shared = useSharedObjects('useSessionExpiry');
  useEffect(
    () =>
      shared.services.api.addSessionExpiredListener(() => {
        void shared.expireSession().then(onEnded);
      }),
    [shared, onEnded],
  );
}

/** The notice to show on a sign-in screen being opened now; read once when the screen starts. */
export function useSessionNotice(): SessionNotice | null {
  const shared = useSharedObjects('useSessionNotice');
  const [notice] = useState(() => shared.sessionNotice);
  useEffect(() => shared.clearSessionNotice(), [shared]);
  return notice;
}

export function useApiService(): ApiService {
  return useSharedObjects('useApiService').services.api;
}

export function useDeviceToken(): () => string | null {
  return useSharedObjects('useDeviceToken').services.deviceToken;
}

export function useUriLauncher(): UriLauncher {
  return useSharedObjects('useUriLauncher').services.uriLauncher;
}

export function useRiderRepository(): RiderRepository {
  return useSharedObjects('useRiderRepository').repository;
}

export function useFieldFacilities(): FieldFacilities {
  return useSharedObjects('useFieldFacilities').fieldFacilities;
}

export function useTextShare(): TextShare {
  const shared = useSharedObjects('useTextShare');
  const [share] = useState(() => (shared.services.textShare ?? createTextShare)());
  return share;
}

export function useCashLedger(): CashLedgerBook {
  return useSharedObjects('useCashLedger').cashLedger;
}

export function useOutbox(): StatusOutbox {
  return useSharedObjects('useOutbox').outbox;
}

export function useRiderBloc(): RiderBloc {
  return useSharedObjects('useRiderBloc').bloc;
}

/** The bloc's current state; the component re-renders on every state it emits. */
export function useRiderState(): RiderState {
  const bloc = useSharedObjects('useRiderState').bloc;
  const subscribe = useCallback((onChange: () => void) => bloc.listen(() => onChange()), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
